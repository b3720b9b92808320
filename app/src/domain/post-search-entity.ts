import { asMap, optString, type JsonMap } from './json-decode';

type Maybe<T> = T | null | undefined;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

// A lone surrogate (a half-typed emoji) would make encodeURIComponent throw.
function encodeQueryValue(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/** Filter of the feed: the searched text and what it is matched against. */
export class PostSearchEntity {
  readonly searchQuery: string;
  readonly by: string;

  constructor(f: { searchQuery: string; by: string }) {
    this.searchQuery = f.searchQuery;
    this.by = f.by;
  }

  /** The feed's starting filter. */
  static initial(): PostSearchEntity {
    return new PostSearchEntity({ searchQuery: 'all', by: 'niche' });
  }

  static fromJson(json: unknown): PostSearchEntity {
    const map = asMap(json, 'post search');
    return new PostSearchEntity({
      searchQuery: optString(map, 'searchQuery') ?? '',
      by: optString(map, 'by') ?? '',
    });
  }

  copyWith(c: { by?: Maybe<string>; searchQuery?: Maybe<string> }): PostSearchEntity {
    return new PostSearchEntity({ searchQuery: c.searchQuery ?? this.searchQuery, by: c.by ?? this.by });
  }

  toMap(): JsonMap {
    return { searchQuery: this.searchQuery, by: this.by };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Query text; values are percent-encoded so "&" or "=" in a search stay one value. */
  toQueryParams(): string {
    const query = `search_query=${encodeQueryValue(this.searchQuery)}`;
    return this.by === '' ? query : `${query}&by=${encodeQueryValue(this.by)}`;
  }

  toString(): string {
    return this.toQueryParams();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostSearchEntity && other.searchQuery === this.searchQuery && other.by === this.by
    );
  }

  get hashCode(): number {
    return stringHash(this.searchQuery) ^ stringHash(this.by);
  }
}
