// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/environment';
import { decodeError } from '../domain/json-decode';
import { appErrorOfKind } from '../platform/testing/app-error-of-kind';
import { installMemoryStorage } from '../platform/local-storage';
import { resetAccountPreferencesStorageService } from '../session/account-preferences-storage-service';
import { HttpService, resetHttpService } from './http-service';
import { AppError, ErrorKind } from '../platform/app-error';
import { HttpFailure } from './http-failure';
import {
  badCertificateErrorText,
  cancelledErrorText,
  connectionErrorText,
  timeoutErrorText,
  toAppError,
} from './request-failure';
import { ResponseData } from './response-data';
import { sendJson, startRecordingServer, type RecordingServer } from './testing/recording-server';
import { itemAt } from '../platform/testing/must';

/**
 * Checks HttpService through real exchanges with a recording server, then toAppError and
 * ResponseData directly on values built by hand. The server is shared by the file, while the
 * environment, storage and services are set up again before each test. A test that needs another
 * base address loads it into Environment and then resets the service, in the same order as the
 * setup does.
 */
let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The base address ends in a slash and the request paths begin with one. The first test expects
  // the server to see '/users/', so joining them must not double the slash.
  Environment.loadFromText(`API_BASE_URL=${server.url}/`);
  installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetHttpService();
});

/**
 * The cast checks nothing at run time. A test that cares about the type has to assert it, as the
 * badResponse cases do with toBeInstanceOf.
 */
async function failureOf(run: Promise<unknown>): Promise<AppError> {
  try {
    await run;
  } catch (e) {
    return e as AppError;
  }
  // This stands after the try block on purpose: thrown inside it, the error would be caught and
  // returned as if the request had failed.
  throw new Error('the request did not fail');
}

describe('HttpService', () => {
  it('sends JSON bodies to the joined URL and returns the status with the decoded body', async () => {
    // A 201 rather than the default 200 shows that the server's own status is handed through.
    server.handle((_, res) => sendJson(res, 201, { success: { data: { id: 1 }, message: 'ok' } }));
    const response = await new HttpService().put('/users/', { name: 'Ana' });
    expect(response).toEqual({ status: 201, body: { success: { data: { id: 1 }, message: 'ok' } } });
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/users/', body: '{"name":"Ana"}' });
    // The pattern is anchored only at the start, so a charset parameter after the type would still
    // pass.
    expect(itemAt(server.requests, 0).headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends a POST without data with no body and no JSON content type', async () => {
    await new HttpService().post('/users/logout');
    // A request without a body is recorded with an empty text, so '' here means nothing was sent.
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '' });
    expect(itemAt(server.requests, 0).headers['content-type']).toBeUndefined();
  });

  // These rows follow the branches of decodeBody: an empty text gives undefined, a text JSON.parse
  // refuses comes back unchanged, and '[1,2]' is parsed although it is labelled text/plain,
  // because the content type is not consulted.
  it.each<[string, (res: import('node:http').ServerResponse) => void, unknown]>([
    ['no body', (res) => res.writeHead(204).end(), undefined],
    [
      'truncated JSON',
      (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"success": {"da'),
      '{"success": {"da',
    ],
    [
      'JSON without a JSON content type',
      (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('[1,2]'),
      [1, 2],
    ],
  ])('hands back a 2xx with %s as it came', async (_, answer, body) => {
    server.handle((_, res) => answer(res));
    expect((await new HttpService().delete('/users/posts/3')).body).toEqual(body);
  });

  // The body is decoded before the status is judged, so a refusal carries the same kinds of body
  // as a success: a parsed map, the raw HTML text, or undefined.
  it.each<[string, (res: import('node:http').ServerResponse) => void, number, unknown]>([
    [
      'an error envelope',
      (res) => sendJson(res, 400, { error: { code: 4002 } }),
      400,
      { error: { code: 4002 } },
    ],
    [
      'an HTML page',
      (res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>500</h1>'),
      500,
      '<h1>500</h1>',
    ],
    ['no body', (res) => res.writeHead(404).end(), 404, undefined],
  ])(
    'rejects a status outside 2xx with %s as badResponse carrying status and body',
    async (_, answer, status, body) => {
      server.handle((_, res) => answer(res));
      const error = await failureOf(new HttpService().get('/niches'));
      expect(error).toBeInstanceOf(AppError);
      expect(error.kind).toBe(ErrorKind.badResponse);
      // toEqual treats a missing property and an undefined one alike, so the 404 row passes
      // whether or not the response has a body key.
      expect(error.response).toEqual({ status, body });
    },
  );

  it('rejects a dropped connection and a closed port as connectionError, with a text to show', async () => {
    // Destroying the response closes the socket before a status line is sent, so fetch rejects
    // instead of giving an answer.
    server.handle((_, res) => void res.destroy());
    const dropped = await failureOf(new HttpService().get('/niches'));

    // Starting a server and closing it yields an address whose port was just released, so a
    // connection to it is refused.
    const closed = await startRecordingServer();
    await closed.close();
    Environment.loadFromText(`API_BASE_URL=${closed.url}`);
    resetHttpService();
    const refused = await failureOf(new HttpService().get('/niches'));

    for (const error of [dropped, refused]) {
      expect(error).toMatchObject({ kind: ErrorKind.connectionError, response: undefined });
      // The wording may vary; what matters is that there is at least one visible character to
      // show.
      expect(error.message).toMatch(/\S/);
    }
  });

  it('rejects a cancelled request as other', async () => {
    // The handler leaves the request unanswered, so only the abort below can settle it soon.
    server.handle(() => undefined);
    const controller = new AbortController();
    const pending = new HttpService().get('/niches', { signal: controller.signal });
    // The exact delay isn't critical: sendRequest reports 'cancelled' both for a signal already
    // aborted when it starts and for one aborted during the exchange.
    setTimeout(() => controller.abort(), 20);
    expect(await failureOf(pending)).toMatchObject({ kind: ErrorKind.other, message: cancelledErrorText });
  });

  it('rejects with a general error naming the address when the environment has no API URL', async () => {
    Environment.loadFromText('');
    resetHttpService();
    // The error has to arrive as a rejection. If the constructor or get threw synchronously, it
    // would escape while the argument is being built, before failureOf could catch it.
    const error = await failureOf(new HttpService().get('/niches'));
    expect(error.kind).toBe(ErrorKind.general);
    expect(error.message).toContain('The base API URL was not found.');
  });

  it('sends a form as multipart/form-data with its file parts', async () => {
    server.handle((_, res) => sendJson(res, 201, {}));
    const form = new FormData();
    form.append('title', 'Quinta');
    // The upper-case file name lets the assertion below show that name and extension are sent
    // unchanged.
    form.append('avatar', new Blob(['PNGDATA'], { type: 'image/png' }), 'FOTO.PNG');
    await new HttpService().postWithFormDataBody('/users/avatar', form);
    // A request an earlier case left hanging may still land here: pick this one.
    const request = server.requests.find((r) => r.method === 'POST' && r.url === '/users/avatar');
    if (!request) throw new Error('the form was not received');
    // The boundary is there only because prepare leaves a form's content type to fetch. Without it
    // the receiver could not split the body into parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="avatar"; filename="FOTO.PNG"');
    expect(request.body).toContain('Content-Type: image/png');
    expect(request.body).toContain('PNGDATA');
    expect(request.body).toContain('name="title"');
  });
});

describe('toAppError', () => {
  // Builds an error with a text code property, the shape HttpFailure.code looks for as it walks
  // down the cause chain.
  const withCode = (code: string) => Object.assign(new Error(code), { code });
  // The last column is the exact text expected, or null where only the kind is fixed. In the
  // certificate row the first cause, a TypeError, has no code; its own cause holds
  // CERT_HAS_EXPIRED, so the walk must go two levels down. The browser row has no code at all and
  // stays a connection error.
  it.each<[string, unknown, ErrorKind, string | null]>([
    [
      'a time-out',
      new HttpFailure('timeout', 'timeout of 60000ms exceeded'),
      ErrorKind.other,
      timeoutErrorText,
    ],
    ['a cancelled request', new HttpFailure('cancelled', 'canceled'), ErrorKind.other, cancelledErrorText],
    [
      'a bad certificate under a failed fetch',
      new HttpFailure('network', 'fetch failed', undefined, {
        cause: Object.assign(new TypeError('fetch failed'), { cause: withCode('CERT_HAS_EXPIRED') }),
      }),
      ErrorKind.other,
      badCertificateErrorText,
    ],
    [
      'a connect time-out under a failed fetch',
      new HttpFailure('network', 'fetch failed', undefined, { cause: withCode('UND_ERR_CONNECT_TIMEOUT') }),
      ErrorKind.other,
      timeoutErrorText,
    ],
    [
      "a browser's failed fetch",
      new HttpFailure('network', 'Failed to fetch', undefined, { cause: new TypeError('Failed to fetch') }),
      ErrorKind.connectionError,
      connectionErrorText,
    ],
    ['a request fetch would not build', new TypeError('Invalid header value'), ErrorKind.general, null],
    ['a decoder error', decodeError('"id": expected an integer, got text'), ErrorKind.decode, null],
    ['a thrown text', 'boom', ErrorKind.general, null],
  ])('%s', (_, thrown, kind, text) => {
    const error = toAppError(thrown);
    expect(error.kind).toBe(kind);
    expect(error.response).toBeUndefined();
    expect(error.message).toMatch(/\S/);
    if (text !== null) expect(error.message).toBe(text);
  });

  it('keeps a decoder error message as the description', () => {
    expect(toAppError(decodeError('"id": expected an integer, got text')).message).toBe(
      '"id": expected an integer, got text',
    );
  });
});

describe('ResponseData.getDataFromSuccessResponse', () => {
  // An empty list is a payload and stays []. Null or absent data, a success that isn't a map, a
  // body without success, an envelope still in text form and no body at all count as no payload
  // and give undefined instead of an error.
  it.each<[unknown, unknown]>([
    [{ success: { data: [] } }, []],
    [{ success: { data: null } }, undefined],
    [{ success: {} }, undefined],
    [{ success: 'yes' }, undefined],
    [{ data: [1] }, undefined],
    ['{"success":{"data":[]}}', undefined],
    [undefined, undefined],
  ])('%j gives %j', (body, payload) => {
    expect(ResponseData.list.getDataFromSuccessResponse(body)).toEqual(payload);
  });

  it('fails on a payload of another type than expected', () => {
    // The call is wrapped in a function so that toThrow can run it and catch the error. Here data
    // is present but is a map where a list is wanted, which is an error, unlike absent data.
    expect(() => ResponseData.list.getDataFromSuccessResponse({ success: { data: { id: 1 } } })).toThrow(
      appErrorOfKind(ErrorKind.decode),
    );
    expect(() => ResponseData.map.getDataFromSuccessResponse({ success: { data: [] } })).toThrow(
      appErrorOfKind(ErrorKind.decode),
    );
    // The payload is a map, as wanted, but its value 1 is a number. The check must therefore reach
    // the values and not stop at the container.
    expect(() => ResponseData.textMap.getDataFromSuccessResponse({ success: { data: { a: 1 } } })).toThrow(
      appErrorOfKind(ErrorKind.decode),
    );
  });
});
