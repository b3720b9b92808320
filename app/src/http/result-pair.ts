import { AppError } from '../platform/app-error';
import { toAppError } from './request-failure';

/** A value, or the error that stopped it; never both. */
export type ResultPair<T> = [T, null] | [null, AppError];

export function success<T>(value: T): ResultPair<T> {
  return [value, null];
}

export function failure<T = never>(error: AppError): ResultPair<T> {
  return [null, error];
}

/**
 * The repository pattern: whatever `run` throws (the client's errors, a failed success test,
 * a record that does not decode) comes back as the pair's error. Nothing escapes.
 */
export async function resultOf<T>(run: () => Promise<T>): Promise<ResultPair<T>> {
  try {
    return [await run(), null];
  } catch (e) {
    try {
      return [null, toAppError(e)];
    } catch {
      return [null, AppError.general('Erro ao ler a resposta do servidor')];
    }
  }
}
