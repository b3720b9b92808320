// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../config/environment';
import { ErrorKind } from '../platform/app-error';
import { getNewAcessToken } from './token-refresh';
import {
  sendJson,
  startRecordingServer,
  type Handler,
  type RecordingServer,
} from './testing/recording-server';

/**
 * One server serves the whole file; each test installs its own handler before calling.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  // The address holds a port chosen at start, so the environment can be loaded only after the
  // server is up.
  Environment.loadFromText(`API_BASE_URL=${server.url}`);
});
afterAll(() => server.close());

/**
 * The values are arbitrary, as no handler here reads them.
 */
const body = { tokenAcess: 'a', tokenRefresh: 'r' };

describe('getNewAcessToken', () => {
  it('gives the new token map on an envelope', async () => {
    server.handle((_, res) => sendJson(res, 200, { success: { data: { tokenAccess: 'n' } } }));
    expect(await getNewAcessToken(body)).toEqual([{ tokenAccess: 'n' }, null]);
  });

  // Only a refusal ends the session; every other failure leaves it for the next try.
  it.each<[string, Handler, ErrorKind]>([
    [
      'a refused session',
      (_, res) => sendJson(res, 401, { error: { code: 4031 } }),
      ErrorKind.sessionExpired,
    ],
    ['a server failure', (_, res) => sendJson(res, 500, { error: { code: 5000 } }), ErrorKind.badResponse],
    [
      'a body that is not an envelope',
      (_, res) => sendJson(res, 200, { tokenAccess: 'x' }),
      ErrorKind.general,
    ],
    ['a dropped connection', (_, res) => void res.destroy(), ErrorKind.connectionError],
  ])('answers %s with the pair error of its kind', async (_, handler, kind) => {
    // The 401 with 4031 becomes sessionExpired, while the 500 keeps its badResponse kind. The 200
    // without a "success" object fails the envelope test and gives a general error, and destroying
    // the response reaches the client as a network failure.
    server.handle(handler);
    const [map, error] = await getNewAcessToken(body);
    expect(map).toBeNull();
    // Matches name and kind only, leaving the message free to change.
    expect(error).toMatchObject({ name: 'AppError', kind });
  });
});
