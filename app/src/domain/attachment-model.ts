import { asMap, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord, isoOrNull, orNull } from './records';

export interface AttachmentFields {
  id: number;
  idUser: number;
  idPost: number;
  docUrl: string;
  createdAt?: Date;
  blockedAt?: Date;
}

/** An extra file of a post. */
export class AttachmentModel extends ImmutableRecord<AttachmentFields>() {
  static fromJson(json: unknown): AttachmentModel {
    return new AttachmentModel(
      readFields(asMap(json, 'attachment'), {
        reqInt: ['id', 'idUser', 'idPost'],
        reqString: ['docUrl'],
        optDateTime: ['createdAt', 'blockedAt'],
      }),
    );
  }

  toJson(): JsonMap {
    return {
      ...orNull(this, ['id', 'idUser', 'idPost', 'docUrl']),
      createdAt: isoOrNull(this.createdAt),
      blockedAt: isoOrNull(this.blockedAt),
    };
  }
}
