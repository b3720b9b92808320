import { UploadMap, getMultipartFile, type UploadEntry } from './multipart-file';
import { asMap, optInt, optString, reqInt, reqString, type JsonMap } from './json-decode';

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

type Maybe<T> = T | null | undefined;

/** A change to an existing post, seeded from `PostModel.toJson()`. */
export class PostEditEntity implements PostEditFields {
  readonly businessPlan?: string;
  readonly id: number;
  readonly businessModel: string;
  readonly title: string;
  readonly offerReason?: string;
  readonly description: string;
  readonly idNiche?: number;
  readonly offer: number;
  readonly currency: string;

  constructor(f: PostEditFields) {
    this.businessPlan = f.businessPlan;
    this.id = f.id;
    this.businessModel = f.businessModel;
    this.title = f.title;
    this.offerReason = f.offerReason;
    this.description = f.description;
    this.idNiche = f.idNiche;
    this.offer = f.offer;
    this.currency = f.currency;
  }

  /** Throws a decode AppError on a missing id, title or description, or a wrong type. */
  static fromJson(json: unknown): PostEditEntity {
    const map = asMap(json, 'post edit');
    return new PostEditEntity({
      id: reqInt(map, 'id'),
      businessPlan: optString(map, 'businessPlan'),
      businessModel: optString(map, 'businessModel') ?? '',
      title: reqString(map, 'title'),
      offerReason: optString(map, 'offerReason'),
      description: reqString(map, 'description'),
      idNiche: optInt(map, 'idNiche'),
      currency: optString(map, 'currency') ?? 'AOA',
      offer: optInt(map, 'offer') ?? 0,
    });
  }

  /** Arguments left out or given as nothing keep the current value; the id never changes. */
  copyWith(c: {
    businessModel?: Maybe<string>;
    businessPlan?: Maybe<string>;
    currency?: Maybe<string>;
    description?: Maybe<string>;
    idNiche?: Maybe<number>;
    offer?: Maybe<number>;
    offerReason?: Maybe<string>;
    title?: Maybe<string>;
  }): PostEditEntity {
    return new PostEditEntity({
      id: this.id,
      businessModel: c.businessModel ?? this.businessModel,
      businessPlan: c.businessPlan ?? this.businessPlan,
      currency: c.currency ?? this.currency,
      description: c.description ?? this.description,
      idNiche: c.idNiche ?? this.idNiche,
      offer: c.offer ?? this.offer,
      offerReason: c.offerReason ?? this.offerReason,
      title: c.title ?? this.title,
    });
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
