import { AppError, ErrorKind } from '../platform/app-error';
import { decodeError, asMap, optInt, optListOf, optString, type JsonMap } from './json-decode';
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

type Maybe<T> = T | null | undefined;

export const missingThumbnailText =
  'A miniatura do vídeo/imagem não foi gerada. Escolha o ficheiro novamente.';

/** Stored paths are texts; a number is taken in its text form, anything else is corrupt. */
function pathText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw decodeError('"attachments": expected texts');
}

/** A new post being written; also the draft kept on the device (file paths, never contents). */
export class PostCreateEntity implements PostCreateFields {
  readonly media: string;
  readonly businessPlan?: string;
  readonly businessModel: string;
  readonly thumbnail?: Uint8Array;
  readonly title: string;
  readonly offerReason?: string;
  readonly visibilityRegions: readonly VisibilityRegionModel[];
  readonly description: string;
  readonly idNiche?: number;
  readonly offer: number;
  readonly currency: string;
  readonly attachments: readonly string[];

  constructor(f: PostCreateFields) {
    this.media = f.media;
    this.businessPlan = f.businessPlan;
    this.businessModel = f.businessModel;
    this.thumbnail = f.thumbnail;
    this.title = f.title;
    this.offerReason = f.offerReason;
    this.visibilityRegions = f.visibilityRegions;
    this.description = f.description;
    this.idNiche = f.idNiche;
    this.offer = f.offer;
    this.currency = f.currency;
    this.attachments = f.attachments;
  }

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
  copyWith(c: {
    attachments?: Maybe<readonly string[]>;
    businessModel?: Maybe<string>;
    businessPlan?: Maybe<string>;
    currency?: Maybe<string>;
    description?: Maybe<string>;
    idNiche?: Maybe<number>;
    media?: Maybe<string>;
    offer?: Maybe<number>;
    offerReason?: Maybe<string>;
    thumbnail?: Maybe<Uint8Array>;
    title?: Maybe<string>;
    visibilityRegions?: Maybe<readonly VisibilityRegionModel[]>;
  }): PostCreateEntity {
    return new PostCreateEntity({
      attachments: c.attachments ?? this.attachments,
      businessModel: c.businessModel ?? this.businessModel,
      businessPlan: c.businessPlan ?? this.businessPlan,
      currency: c.currency ?? this.currency,
      description: c.description ?? this.description,
      idNiche: c.idNiche ?? this.idNiche,
      media: c.media ?? this.media,
      offer: c.offer ?? this.offer,
      offerReason: c.offerReason ?? this.offerReason,
      thumbnail: c.thumbnail ?? this.thumbnail,
      title: c.title ?? this.title,
      visibilityRegions: c.visibilityRegions ?? this.visibilityRegions,
    });
  }

  /** Draft form: paths only, the thumbnail is made again from the media. */
  toJson(): JsonMap {
    return {
      media: this.media,
      businessPlan: this.businessPlan ?? null,
      businessModel: this.businessModel,
      title: this.title,
      offerReason: this.offerReason ?? null,
      visibilityRegions: this.visibilityRegions.map((r) => r.toJson()),
      description: this.description,
      idNiche: this.idNiche ?? null,
      offer: this.offer,
      currency: this.currency,
      attachments: [...this.attachments],
    };
  }

  /** Reads a stored draft; throws a decode AppError on a wrong type. */
  static fromJson(json: unknown): PostCreateEntity {
    const map = asMap(json, 'post draft');
    return new PostCreateEntity({
      media: optString(map, 'media') ?? '',
      businessPlan: optString(map, 'businessPlan') ?? '',
      businessModel: optString(map, 'businessModel') ?? '',
      thumbnail: undefined,
      title: optString(map, 'title') ?? '',
      offerReason: optString(map, 'offerReason') ?? '',
      visibilityRegions: optListOf(map, 'visibilityRegions', (e) => VisibilityRegionModel.fromJson(e)) ?? [],
      description: optString(map, 'description') ?? '',
      idNiche: optInt(map, 'idNiche') ?? 0,
      offer: optInt(map, 'offer') ?? 0,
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
