import { expect } from 'vitest';
import type { ErrorKind } from '../app-error';

/** Matches an AppError of `kind`, thrown (`toThrow`) or rejected (`rejects.toEqual`). */
export function appErrorOfKind(kind: ErrorKind): unknown {
  return expect.objectContaining({ name: 'AppError', kind });
}
