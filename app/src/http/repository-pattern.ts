import type { HttpResponse } from './http-service';
import { AppError } from '../platform/app-error';
import type { ResponseData } from './response-data';
import { hasSuccessMessage } from './response-data';

/** The payload of a success envelope, or the operation's failure text when it is missing or of another type. */
export function requirePayload<T>(reader: ResponseData<T>, response: HttpResponse, failureText: string): T {
  let data: T | undefined;
  try {
    data = reader.getDataFromSuccessResponse(response.body);
  } catch {
    data = undefined;
  }
  if (data === undefined) throw AppError.general(failureText);
  return data;
}

/** Fails with the operation's failure text unless the answer has the expected status. */
export function requireStatus(response: HttpResponse, status: number, failureText: string): void {
  if (response.status !== status) throw AppError.general(failureText);
}

/** Status 200 and a non-null "success"."message": how the server confirms an update. */
export function requireConfirmedUpdate(response: HttpResponse, failureText: string): void {
  if (response.status !== 200 || !hasSuccessMessage(response.body)) throw AppError.general(failureText);
}

/** Decimal text of an id for a path; anything but an integer would build a wrong location. */
export function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw AppError.general(`Identificador inválido: ${String(id)}`);
  return String(id);
}
