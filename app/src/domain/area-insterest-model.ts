import { asMap, optDateTime, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord, isoOrNull } from './records';

export interface AreaInsterestFields {
  id: number;
  name: string;
  createdAt?: Date;
}

/** A niche (interest area, area of activity). */
export class AreaInsterestModel extends ImmutableRecord<AreaInsterestFields>() {
  /** Older answers spell the date key "createAt"; "createdAt" wins when both are set. */
  static fromJson(json: unknown): AreaInsterestModel {
    const map = asMap(json, 'interest area');
    return new AreaInsterestModel({
      ...readFields(map, { reqInt: ['id'], reqString: ['name'] }),
      createdAt: optDateTime(map, 'createdAt') ?? optDateTime(map, 'createAt'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, createdAt: isoOrNull(this.createdAt) };
  }
}
