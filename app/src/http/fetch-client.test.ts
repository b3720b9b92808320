// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendRequest, type HttpRequest } from './fetch-client';
import { HttpFailure } from './http-failure';
import { sendJson, startRecordingServer, type RecordingServer } from './testing/recording-server';
import { itemAt } from '../platform/testing/must';

/**
 * Exercises sendRequest over real HTTP exchanges with one recording server shared by the whole
 * file. Before each test the recorded requests are dropped and the handler goes back to a 200 JSON
 * answer, so a handler set by one test doesn't carry over to the next.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_, res) => sendJson(res, 200, { ok: true }));
});

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${server.url}/niches`,
  headers: {},
  timeoutMs: 5_000,
  ...over,
});

/**
 * A fulfilled promise becomes null, which fails the instanceof check too. A request that
 * unexpectedly succeeds therefore fails the test, as does an error that isn't an HttpFailure, such
 * as fetch's TypeError.
 */
async function failureOf(run: Promise<unknown>): Promise<HttpFailure> {
  const e = await run.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(e instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(e)}`);
  return e;
}

describe('sendRequest', () => {
  it('sends a JSON type only with a JSON body, and a caller header over a default in any case', async () => {
    // The lower-case name must replace the default 'Content-Type'. If both spellings were kept,
    // fetch would join them into one value, "application/json, text/x-a".
    await sendRequest(request({ method: 'PUT', data: { a: 1 }, headers: { 'content-type': 'text/x-a' } }));
    await sendRequest(request({ method: 'DELETE' }));
    const [put, del] = [itemAt(server.requests, 0), itemAt(server.requests, 1)];
    expect(put.headers['content-type']).toBe('text/x-a');
    expect(put.body).toBe('{"a":1}');
    expect(del.headers['content-type']).toBeUndefined();
    // An absent length and an explicit zero both mean that no body was sent.
    expect(del.headers['content-length'] ?? '0').toBe('0');
    for (const sent of [put, del]) expect(sent.headers.accept).toBe('application/json, text/plain, */*');
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['before the answer starts', () => undefined],
    ['while the body is still coming', (res) => res.writeHead(200).write('{"success":')],
  ])('gives up %s once the time limit runs out, as a time-out', async (_, answer) => {
    // With the first answer fetch itself is still pending; with the second it has resolved and
    // response.text() is waiting. The timer must cover both steps.
    server.handle((_, res) => answer(res));
    const started = performance.now();
    const failure = await failureOf(sendRequest(request({ timeoutMs: 150 })));
    expect(failure.reason).toBe('timeout');
    // The bound is 10 ms under the limit because a timer can fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("tells the caller's abort from a time-out, and never sends a request aborted beforehand", async () => {
    server.handle(() => undefined);
    const controller = new AbortController();
    // The limit is far longer than the test, so only the abort can end this request.
    const pending = sendRequest(request({ timeoutMs: 60_000, signal: controller.signal }));
    await new Promise((r) => setTimeout(r, 30));
    controller.abort();
    expect((await failureOf(pending)).reason).toBe('cancelled');

    // The request aborted above may have been recorded, which would break the zero count below.
    server.requests.length = 0;
    const before = sendRequest(request({ url: `${server.url}/never`, signal: AbortSignal.abort() }));
    expect((await failureOf(before)).reason).toBe('cancelled');
    expect(server.requests).toHaveLength(0);
  });

  it('rejects a header value fetch refuses as a plain error, not as a lost connection', async () => {
    // The line break inside the value makes the Request constructor throw. prepare runs outside
    // the try block of sendRequest, so the TypeError comes out unwrapped.
    const sent = sendRequest(request({ headers: { Authorization: 'Bearer a\nb' } }));
    await expect(sent).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});
