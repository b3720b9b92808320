// What the records share: a base whose instance is its fields, copyWith's changes, and the writers of
// the JSON forms. Each record keeps its own keys and the few fields it treats differently.

import { toIsoDateTime } from '../session/iso-date-time';

type Nothing = null | undefined;

/** The argument of copyWith: a field left out or given as nothing keeps its value. */
export type Changes<F> = { [K in keyof F]?: F[K] | Nothing };

type OptionalKeys<F> = { [K in keyof F]-?: undefined extends F[K] ? K : never }[keyof F];

/** Base of an immutable record built from its fields. */
export function ImmutableRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

/**
 * Base of a record that its store changes in place; an optional field given as nothing takes its
 * default (made afresh for each record, so no two share a list).
 */
export function MutableRecord<F extends object>(
  defaults: () => Required<Pick<F, OptionalKeys<F>>>,
): new (fields: F) => Required<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      const self = this as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(defaults())) self[key] ??= value;
    }
  } as new (fields: F) => Required<F>;
}

/** The fields with the changes that are given as something. */
export function withChanges<F extends object>(fields: F, changes: Changes<F>): F {
  const next = { ...fields } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined && value !== null) next[key] = value;
  }
  return next as F;
}

/** The named fields, in that order; a field without a value is written as null. */
export function orNull<F, const K extends keyof F>(record: F, keys: readonly K[]): { [P in K]: F[P] | null } {
  const json = {} as { [P in K]: F[P] | null };
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}

/** A date as ISO date-time text, or null without one. */
export function isoOrNull(date: Date | undefined): string | null {
  return date ? toIsoDateTime(date) : null;
}
