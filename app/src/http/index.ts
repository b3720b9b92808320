export { AppError, ErrorKind, isAppError, type AppErrorResponse } from '../platform/app-error';
export { toAppError, userText } from './request-failure';
export { type ResultPair, resultOf, success, failure } from './result-pair';
export { ResponseData, hasSuccessMessage } from './response-data';
export {
  HttpService,
  HttpSingleton,
  resetHttpService,
  type HttpServiceInterface,
  type HttpResponse,
  type RequestOptions,
} from './http-service';
export { DEFAULT_REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './http-constants';
export { getNewAcessToken, type RefreshTokenBody, type RefreshResult } from './token-refresh';
export { joinUrl } from './url';
export { PageStatus, type PageStatusFields } from './page-status';
export { onResponseError, responseCodeToText, sessionExpiredLocation } from './on-response-error';
export * from './server-error-tables';
export { requirePayload, requireStatus, requireConfirmedUpdate, pathId } from './repository-pattern';
