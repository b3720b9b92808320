import { decodeError, type JsonMap } from '../domain/json-decode';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isTextMap(value: unknown): value is Record<string, string> {
  return isMap(value) && Object.values(value).every((v) => typeof v === 'string');
}

/** Reader of the server's success envelope {"success": {"data": ..., "message": ...}}. */
export class ResponseData<T> {
  static readonly map = new ResponseData<JsonMap>(isMap, 'a JSON object');
  static readonly list = new ResponseData<unknown[]>(isList, 'a JSON list');
  static readonly textMap = new ResponseData<Record<string, string>>(isTextMap, 'a JSON object of texts');

  private constructor(
    private readonly accepts: (value: unknown) => value is T,
    private readonly expected: string,
  ) {}

  /**
   * "success"."data", or undefined when the body has no such payload (absent, no "success",
   * "success" not an object, "data" absent or null). A payload of another type throws a decode AppError.
   */
  getDataFromSuccessResponse(body: unknown): T | undefined {
    const data = successData(body);
    if (data === undefined) return undefined;
    if (!this.accepts(data)) throw decodeError(`"success"."data" is not ${this.expected}`);
    return data;
  }
}

function successData(body: unknown): unknown {
  if (!isMap(body)) return undefined;
  const success = body.success;
  if (!isMap(success)) return undefined;
  return success.data ?? undefined;
}

/** True when the envelope carries a non-null "success"."message". */
export function hasSuccessMessage(body: unknown): boolean {
  return isMap(body) && isMap(body.success) && body.success.message != null;
}
