import { AppError, ErrorKind } from '../platform/app-error';
import { decodeError, asMap, optListOf, optString, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord, orNull, withChanges, type Changes } from './records';
import { UploadMap, getMultipartFile, getMultipartFileFromBytes, type UploadEntry } from './multipart-file';
import { VisibilityRegionModel } from './visibility-region-model';

export interface PostCreateFields {
  media: string;
  businessPlan?: string;
  businessModel: string;
  thumbnail?: Uint8Array;
  title: string;
  offerReason?: string;
  visibilityRegions: readonly VisibilityRegionModel[];
  description: string;
  idNiche?: number;
  offer: number;
  currency: string;
  attachments: readonly string[];
}

export const missingThumbnailText =
  'A miniatura do vídeo/imagem não foi gerada. Escolha o ficheiro novamente.';

/** Stored paths are texts; a number is taken in its text form, anything else is corrupt. */
function pathText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw decodeError('"attachments": expected texts');
}

/** A new post being written; also the draft kept on the device (file paths, never contents). */
export class PostCreateEntity extends ImmutableRecord<PostCreateFields>() implements PostCreateFields {
  /** The wizard's starting draft. */
  static empty(): PostCreateEntity {
    return new PostCreateEntity({
      media: '',
      businessModel: 'B2C',
      title: '',
      offerReason: '',
      visibilityRegions: [],
      description: '',
      offer: 0,
      currency: 'AOA',
      attachments: [],
    });
  }

  isfirstStepCompleted(): boolean {
    return this.title.trim() !== '' && this.description.trim() !== '' && this.media.trim() !== '';
  }

  /** Arguments left out or given as nothing keep the current value. */
  copyWith(changes: Changes<PostCreateFields>): PostCreateEntity {
    return new PostCreateEntity(withChanges<PostCreateFields>(this, changes));
  }

  /** Draft form: paths only, the thumbnail is made again from the media. */
  toJson(): JsonMap {
    return {
      ...orNull(this, ['media', 'businessPlan', 'businessModel', 'title', 'offerReason']),
      visibilityRegions: this.visibilityRegions.map((r) => r.toJson()),
      ...orNull(this, ['description', 'idNiche', 'offer', 'currency']),
      attachments: [...this.attachments],
    };
  }

  /** Reads a stored draft; throws a decode AppError on a wrong type. */
  static fromJson(json: unknown): PostCreateEntity {
    const map = asMap(json, 'post draft');
    return new PostCreateEntity({
      ...readFields(map, {
        textOrEmpty: ['media', 'businessPlan', 'businessModel', 'title', 'offerReason', 'description'],
        intOrZero: ['idNiche', 'offer'],
      }),
      thumbnail: undefined,
      visibilityRegions: optListOf(map, 'visibilityRegions', (e) => VisibilityRegionModel.fromJson(e)) ?? [],
      currency: optString(map, 'currency') ?? 'AOA',
      attachments: optListOf(map, 'attachments', pathText) ?? [],
    });
  }

  /**
   * The creation form, reading the files from the device. Rejects with a missingThumbnail or
   * fileRead AppError before anything is sent.
   */
  async toUploadMap(): Promise<UploadMap> {
    if (!this.thumbnail) throw new AppError(ErrorKind.missingThumbnail, missingThumbnailText);
    const entries: UploadEntry[] = [
      ['thumbnail', getMultipartFileFromBytes(this.thumbnail)],
      ['media', await getMultipartFile(this.media)],
    ];
    if (this.businessPlan) entries.push(['businessPlan', await getMultipartFile(this.businessPlan)]);
    entries.push(
      ['businessModel', this.businessModel],
      ['title', this.title],
      ['visibilityRegions', `[${this.visibilityRegions.map((r) => r.id).join(', ')}]`],
      ['description', this.description],
      ['idNiche', this.idNiche === undefined ? '' : String(this.idNiche)],
    );
    if (this.offer !== 0) {
      entries.push(
        ['offer', String(this.offer)],
        ['currency', this.currency.toUpperCase()],
        ['offerReason', this.offerReason ?? ''],
      );
    }
    for (const path of this.attachments) entries.push(['attachments', await getMultipartFile(path)]);
    return new UploadMap(entries);
  }
}
