import { asMap, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord } from './records';

/** Year as is, month and day padded: 2024-03-07, 995-01-01. */
export function dateToString(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

export interface VisibilityRegionFields {
  id: number;
  name: string;
  createdAt?: Date;
  blockedAt?: Date;
}

/** A region in which a post is visible; two regions are the same region when their ids match. */
export class VisibilityRegionModel extends ImmutableRecord<VisibilityRegionFields>() {
  static fromJson(json: unknown): VisibilityRegionModel {
    return new VisibilityRegionModel(
      readFields(asMap(json, 'visibility region'), {
        reqInt: ['id'],
        reqString: ['name'],
        optDateTime: ['createdAt', 'blockedAt'],
      }),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name };
    if (this.createdAt) json.createdAt = dateToString(this.createdAt);
    if (this.blockedAt) json.blockedAt = dateToString(this.blockedAt);
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof VisibilityRegionModel && other.id === this.id;
  }

  /** Index of the region with the same id, or -1. */
  static indexIn(list: readonly VisibilityRegionModel[], region: VisibilityRegionModel): number {
    return list.findIndex((r) => r.equals(region));
  }

  /** The list without the region of the same id. */
  static removeFrom(
    list: readonly VisibilityRegionModel[],
    region: VisibilityRegionModel,
  ): VisibilityRegionModel[] {
    return list.filter((r) => !r.equals(region));
  }
}
