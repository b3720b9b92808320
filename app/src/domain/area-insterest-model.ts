import { toIsoDateTime } from '../session/iso-date-time';
import { asMap, optDateTime, reqInt, reqString, type JsonMap } from './json-decode';

/** A niche (interest area, area of activity). */
export class AreaInsterestModel {
  readonly id: number;
  readonly name: string;
  readonly createdAt?: Date;

  constructor(fields: { id: number; name: string; createdAt?: Date }) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
  }

  /** Older answers spell the date key "createAt"; "createdAt" wins when both are set. */
  static fromJson(json: unknown): AreaInsterestModel {
    const map = asMap(json, 'interest area');
    return new AreaInsterestModel({
      id: reqInt(map, 'id'),
      name: reqString(map, 'name'),
      createdAt: optDateTime(map, 'createdAt') ?? optDateTime(map, 'createAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt ? toIsoDateTime(this.createdAt) : null,
    };
  }
}
