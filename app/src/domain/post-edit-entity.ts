import { UploadMap, getMultipartFile, type UploadEntry } from './multipart-file';
import { asMap, optString, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord, withChanges, type Changes } from './records';

export interface PostEditFields {
  businessPlan?: string;
  id: number;
  businessModel: string;
  title: string;
  offerReason?: string;
  description: string;
  idNiche?: number;
  offer: number;
  currency: string;
}

/** A change to an existing post, seeded from `PostModel.toJson()`. */
export class PostEditEntity extends ImmutableRecord<PostEditFields>() implements PostEditFields {
  /** Throws a decode AppError on a missing id, title or description, or a wrong type. */
  static fromJson(json: unknown): PostEditEntity {
    const map = asMap(json, 'post edit');
    return new PostEditEntity({
      ...readFields(map, {
        reqInt: ['id'],
        optString: ['businessPlan', 'offerReason'],
        textOrEmpty: ['businessModel'],
        reqString: ['title', 'description'],
        optInt: ['idNiche'],
        intOrZero: ['offer'],
      }),
      currency: optString(map, 'currency') ?? 'AOA',
    });
  }

  /** Arguments left out or given as nothing keep the current value; the id never changes. */
  copyWith(changes: Changes<Omit<PostEditFields, 'id'>>): PostEditEntity {
    return new PostEditEntity(withChanges<PostEditFields>(this, changes));
  }

  /** The change as a form, with the newly picked business plan read from the device. */
  async toFormUploadMap(): Promise<UploadMap> {
    const entries: UploadEntry[] = [];
    for (const [name, value] of Object.entries(await this.toUploadMap())) {
      if (value !== null && value !== undefined) entries.push([name, String(value)]);
    }
    if (this.businessPlan) entries.push(['businessPlan', await getMultipartFile(this.businessPlan)]);
    return new UploadMap(entries);
  }

  /** JSON body of the change; offer fields only when there is an offer. */
  async toUploadMap(): Promise<JsonMap> {
    const body: JsonMap = {
      id: this.id,
      businessModel: this.businessModel,
      title: this.title,
      description: this.description,
      idNiche: this.idNiche ?? null,
    };
    if (this.offer !== 0) {
      body.offer = this.offer;
      body.currency = this.currency.toUpperCase();
      body.offerReason = this.offerReason ?? null;
    }
    return body;
  }
}
