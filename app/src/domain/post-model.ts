import { AttachmentModel } from './attachment-model';
import { asMap, optListOf, optString, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord, orNull } from './records';
import { VisibilityRegionModel } from './visibility-region-model';

export interface PostModelFields {
  id: number;
  idUser: number;
  thumbnailUrl: string;
  mediaUrl: string;
  currency: string;
  businessPlanUrl?: string;
  businessModel?: string;
  userbio?: string;
  avatarUrl?: string;
  username?: string;
  userOccupation?: string;
  thumbnailData?: Uint8Array;
  title: string;
  offerReason?: string;
  visibilityRegions: readonly VisibilityRegionModel[];
  description: string;
  niche: string;
  /** The niche's id; older servers send only its name. */
  idNiche?: number;
  offer: number;
  createdAt?: Date;
  blockedAt?: Date;
  attachments: readonly AttachmentModel[];
  liked: boolean;
  viewed: boolean;
  shared: boolean;
  nViews: number;
  nLikes: number;
  nShares: number;
  /** Bytes of the media file, when the server tells it. */
  mediaSize?: number;
}

/** The server sends its flags as 0/1; only the integer 1 counts as set. */
function flag(map: JsonMap, key: string): boolean {
  return map[key] === 1;
}

/** A published post as the server sends it. The post store keeps one per id. */
export class PostModel extends ImmutableRecord<PostModelFields>() implements PostModelFields {
  /** Throws a decode AppError on a missing required key or a wrong type. */
  static fromJson(json: unknown): PostModel {
    const map = asMap(json, 'post');
    return new PostModel({
      ...readFields(map, {
        reqInt: ['id', 'idUser'],
        reqString: ['thumbnailUrl', 'mediaUrl', 'title', 'description', 'niche'],
        optString: ['businessModel', 'userbio', 'avatarUrl', 'username', 'userOccupation'],
        textOrEmpty: ['businessPlanUrl', 'offerReason'],
        optInt: ['idNiche', 'mediaSize'],
        intOrZero: ['offer', 'nViews', 'nLikes', 'nShares'],
        optDateTime: ['createdAt', 'blockedAt'],
      }),
      currency: optString(map, 'currency') ?? 'AOA',
      // the server never sends thumbnail bytes; thumbnails are fetched by URL
      thumbnailData: undefined,
      visibilityRegions: optListOf(map, 'visibilityRegions', (e) => VisibilityRegionModel.fromJson(e)) ?? [],
      attachments: optListOf(map, 'postDocs', (e) => AttachmentModel.fromJson(e)) ?? [],
      liked: flag(map, 'liked'),
      viewed: flag(map, 'viewed'),
      shared: flag(map, 'shared'),
    });
  }

  /** The same post with the given fields changed. */
  copyWith(c: Partial<PostModelFields>): PostModel {
    return new PostModel({ ...this, ...c });
  }

  /** Seed of the edit form (`PostEditEntity.fromJson`), not a server body: dates stay Date values. */
  toJson(): JsonMap {
    const json: JsonMap = {
      ...orNull(this, [
        'id',
        'idUser',
        'thumbnailUrl',
        'mediaUrl',
        'currency',
        'businessPlanUrl',
        'businessModel',
        'username',
        'userOccupation',
        'userbio',
        'avatarUrl',
        'thumbnailData',
        'title',
        'offerReason',
      ]),
      visibilityRegions: this.visibilityRegions.map((r) => r.id),
      ...orNull(this, [
        'description',
        'niche',
        'idNiche',
        'liked',
        'viewed',
        'shared',
        'nViews',
        'nLikes',
        'nShares',
        'offer',
      ]),
      attachments: this.attachments.map((a) => a.id),
    };
    if (this.createdAt) json.createdAt = this.createdAt;
    if (this.blockedAt) json.blockedAt = this.blockedAt;
    return json;
  }
}
