import { AttachmentModel } from './attachment-model';
import {
  asMap,
  optDateTime,
  optInt,
  optListOf,
  optString,
  reqInt,
  reqString,
  type JsonMap,
} from './json-decode';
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
export class PostModel implements PostModelFields {
  readonly id: number;
  readonly idUser: number;
  readonly thumbnailUrl: string;
  readonly mediaUrl: string;
  readonly currency: string;
  readonly businessPlanUrl?: string;
  readonly businessModel?: string;
  readonly userbio?: string;
  readonly avatarUrl?: string;
  readonly username?: string;
  readonly userOccupation?: string;
  readonly thumbnailData?: Uint8Array;
  readonly title: string;
  readonly offerReason?: string;
  readonly visibilityRegions: readonly VisibilityRegionModel[];
  readonly description: string;
  readonly niche: string;
  readonly idNiche?: number;
  readonly offer: number;
  readonly createdAt?: Date;
  readonly blockedAt?: Date;
  readonly attachments: readonly AttachmentModel[];
  readonly liked: boolean;
  readonly viewed: boolean;
  readonly shared: boolean;
  readonly nViews: number;
  readonly nLikes: number;
  readonly nShares: number;
  readonly mediaSize?: number;

  constructor(f: PostModelFields) {
    this.id = f.id;
    this.idUser = f.idUser;
    this.thumbnailUrl = f.thumbnailUrl;
    this.mediaUrl = f.mediaUrl;
    this.currency = f.currency;
    this.businessPlanUrl = f.businessPlanUrl;
    this.businessModel = f.businessModel;
    this.userbio = f.userbio;
    this.avatarUrl = f.avatarUrl;
    this.username = f.username;
    this.userOccupation = f.userOccupation;
    this.thumbnailData = f.thumbnailData;
    this.title = f.title;
    this.offerReason = f.offerReason;
    this.visibilityRegions = f.visibilityRegions;
    this.description = f.description;
    this.niche = f.niche;
    this.idNiche = f.idNiche;
    this.offer = f.offer;
    this.createdAt = f.createdAt;
    this.blockedAt = f.blockedAt;
    this.attachments = f.attachments;
    this.liked = f.liked;
    this.viewed = f.viewed;
    this.shared = f.shared;
    this.nViews = f.nViews;
    this.nLikes = f.nLikes;
    this.nShares = f.nShares;
    this.mediaSize = f.mediaSize;
  }

  /** Throws a decode AppError on a missing required key or a wrong type. */
  static fromJson(json: unknown): PostModel {
    const map = asMap(json, 'post');
    return new PostModel({
      id: reqInt(map, 'id'),
      idUser: reqInt(map, 'idUser'),
      thumbnailUrl: reqString(map, 'thumbnailUrl'),
      mediaUrl: reqString(map, 'mediaUrl'),
      currency: optString(map, 'currency') ?? 'AOA',
      businessPlanUrl: optString(map, 'businessPlanUrl') ?? '',
      businessModel: optString(map, 'businessModel'),
      userbio: optString(map, 'userbio'),
      avatarUrl: optString(map, 'avatarUrl'),
      username: optString(map, 'username'),
      userOccupation: optString(map, 'userOccupation'),
      // the server never sends thumbnail bytes; thumbnails are fetched by URL
      thumbnailData: undefined,
      title: reqString(map, 'title'),
      offerReason: optString(map, 'offerReason') ?? '',
      visibilityRegions: optListOf(map, 'visibilityRegions', (e) => VisibilityRegionModel.fromJson(e)) ?? [],
      description: reqString(map, 'description'),
      niche: reqString(map, 'niche'),
      idNiche: optInt(map, 'idNiche'),
      offer: optInt(map, 'offer') ?? 0,
      createdAt: optDateTime(map, 'createdAt'),
      blockedAt: optDateTime(map, 'blockedAt'),
      attachments: optListOf(map, 'postDocs', (e) => AttachmentModel.fromJson(e)) ?? [],
      liked: flag(map, 'liked'),
      viewed: flag(map, 'viewed'),
      shared: flag(map, 'shared'),
      nViews: optInt(map, 'nViews') ?? 0,
      nLikes: optInt(map, 'nLikes') ?? 0,
      nShares: optInt(map, 'nShares') ?? 0,
      mediaSize: optInt(map, 'mediaSize'),
    });
  }

  /** The same post with the given fields changed. */
  copyWith(c: Partial<PostModelFields>): PostModel {
    return new PostModel({ ...this, ...c });
  }

  /** Seed of the edit form (`PostEditEntity.fromJson`), not a server body: dates stay Date values. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      idUser: this.idUser,
      thumbnailUrl: this.thumbnailUrl,
      mediaUrl: this.mediaUrl,
      currency: this.currency,
      businessPlanUrl: this.businessPlanUrl ?? null,
      businessModel: this.businessModel ?? null,
      username: this.username ?? null,
      userOccupation: this.userOccupation ?? null,
      userbio: this.userbio ?? null,
      avatarUrl: this.avatarUrl ?? null,
      thumbnailData: this.thumbnailData ?? null,
      title: this.title,
      offerReason: this.offerReason ?? null,
      visibilityRegions: this.visibilityRegions.map((r) => r.id),
      description: this.description,
      niche: this.niche,
      idNiche: this.idNiche ?? null,
      liked: this.liked,
      viewed: this.viewed,
      shared: this.shared,
      nViews: this.nViews,
      nLikes: this.nLikes,
      nShares: this.nShares,
      offer: this.offer,
      attachments: this.attachments.map((a) => a.id),
    };
    if (this.createdAt) json.createdAt = this.createdAt;
    if (this.blockedAt) json.blockedAt = this.blockedAt;
    return json;
  }
}
