import { RequestError, toRequestError } from './request-error';

/** A value, or the error that stopped it; never both. */
export type ResultPair<T> = [T, null] | [null, RequestError];

export function success<T>(value: T): ResultPair<T> {
  return [value, null];
}

export function failure<T = never>(error: RequestError): ResultPair<T> {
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
      return [null, toRequestError(e)];
    } catch {
      return [null, RequestError.general('Erro ao ler a resposta do servidor')];
    }
  }
}
