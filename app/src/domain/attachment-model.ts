import { toIsoDateTime } from '../session/iso-date-time';
import { asMap, optDateTime, reqInt, reqString, type JsonMap } from './json-decode';

/** An extra file of a post. */
export class AttachmentModel {
  readonly id: number;
  readonly idUser: number;
  readonly idPost: number;
  readonly docUrl: string;
  readonly createdAt?: Date;
  readonly blockedAt?: Date;

  constructor(f: {
    id: number;
    idUser: number;
    idPost: number;
    docUrl: string;
    createdAt?: Date;
    blockedAt?: Date;
  }) {
    this.id = f.id;
    this.idUser = f.idUser;
    this.idPost = f.idPost;
    this.docUrl = f.docUrl;
    this.createdAt = f.createdAt;
    this.blockedAt = f.blockedAt;
  }

  static fromJson(json: unknown): AttachmentModel {
    const map = asMap(json, 'attachment');
    return new AttachmentModel({
      id: reqInt(map, 'id'),
      idUser: reqInt(map, 'idUser'),
      idPost: reqInt(map, 'idPost'),
      docUrl: reqString(map, 'docUrl'),
      createdAt: optDateTime(map, 'createdAt'),
      blockedAt: optDateTime(map, 'blockedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      idUser: this.idUser,
      idPost: this.idPost,
      docUrl: this.docUrl,
      createdAt: this.createdAt ? toIsoDateTime(this.createdAt) : null,
      blockedAt: this.blockedAt ? toIsoDateTime(this.blockedAt) : null,
    };
  }
}
