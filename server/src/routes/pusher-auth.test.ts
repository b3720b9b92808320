/*
 * Exercises POST /pusher/auth through `app.inject`, so the whole request path runs without opening
 * a port. Each test builds its own app and signs up the users it needs, so channel names are made
 * from ids known only at run time. The accepted requests are compared with signatures worked out
 * separately from the route, and the refused ones with an exact status and error code. The last
 * test covers callers who fail authentication.
 */
import { createHmac } from 'node:crypto';
import Pusher from 'pusher';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSHER_APP_KEY } from '../config.js';
import { build, signUpAndLogin } from '../testing/helpers.js';

/**
 * Given both to the app and to `createHmac`; the expected signature matches only while the two are
 * the same.
 */
const SECRET = 'pusher-test-secret';

describe('POST /pusher/auth', () => {
  it('signs the caller’s own channel, form-encoded as pusher-js sends it or as JSON', async () => {
    const app = await build({ pusherSecret: SECRET });
    const me = await signUpAndLogin(app);
    const channel = `private-user-${me.id}`;
    // Computed with node's crypto instead of the route's own signing helper, so a mistake there
    // cannot hide in the expectation. For user 7 the signed text is "123.456:private-user-7", and
    // the answer is the app key, a colon and 64 hex digits. No key is passed to `build`, hence the
    // default one.
    const expected = `${DEFAULT_PUSHER_APP_KEY}:${createHmac('sha256', SECRET)
      .update(`123.456:${channel}`)
      .digest('hex')}`;
    const form = await app.inject({
      method: 'POST',
      url: '/pusher/auth',
      headers: { ...me.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `socket_id=123.456&channel_name=${encodeURIComponent(channel)}`,
    });
    expect(form.statusCode).toBe(200);
    expect(form.json()).toEqual({ auth: expected });
    // An object payload is sent by `inject` as JSON with the matching content type, so this takes
    // the other body parser and must give the same signature.
    const json = await app.inject({
      method: 'POST',
      url: '/pusher/auth',
      headers: me.auth,
      payload: { socket_id: '123.456', channel_name: channel },
    });
    expect(json.json()).toEqual({ auth: expected });
  });

  it('signs with the hosted service’s key and secret when events go there', async () => {
    // No `pusherSecret` is given: key and secret both have to come from the hosted settings.
    const app = await build({
      hostedPusher: { appId: '1', key: 'hostedkey', secret: 'hosted-secret', cluster: 'eu' },
    });
    const me = await signUpAndLogin(app);
    const channel = `private-user-${me.id}`;
    const res = await app.inject({
      method: 'POST',
      url: '/pusher/auth',
      headers: me.auth,
      payload: { socket_id: '1.2', channel_name: channel },
    });
    expect(res.json().auth).toBe(
      `hostedkey:${createHmac('sha256', 'hosted-secret').update(`1.2:${channel}`).digest('hex')}`,
    );
    // The same answer the service's own server library gives.
    const hosted = new Pusher({ appId: '1', key: 'hostedkey', secret: 'hosted-secret', cluster: 'eu' });
    // Compares the whole object, so an extra field beside `auth` would fail too.
    expect(res.json()).toEqual(hosted.authorizeChannel('1.2', channel));
  });

  // The body is a function because the ids exist only after both users have signed up in the test;
  // `code` is the `error.code` expected in the answer.
  type Case = [
    label: string,
    body: (myId: number, otherId: number) => string | object,
    status: number,
    code: number,
  ];
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // Most rows change one thing in an otherwise valid request, so the code shows which check
  // refused it. 4002 stands for a field that is missing, 4001 for one that is malformed, and 4033
  // for a well-formed channel of someone else. The wrong-type row is an object because a form
  // could not carry the number 12, only the text "12".
  const cases: Case[] = [
    [
      'another user’s channel',
      (_me, other) => form({ socket_id: '1.2', channel_name: `private-user-${other}` }),
      403,
      4033,
    ],
    ['no socket id', (me) => form({ channel_name: `private-user-${me}` }), 400, 4002],
    ['no channel name', () => form({ socket_id: '1.2' }), 400, 4002],
    ['an empty body', () => '', 400, 4002],
    // A colon would make the signed text "1.2:private-user-<other>" valid for another channel.
    [
      'a socket id that smuggles a channel',
      (me, other) => form({ socket_id: `1.2:private-user-${other}`, channel_name: `private-user-${me}` }),
      400,
      4001,
    ],
    [
      'a socket id of the wrong shape',
      (me) => form({ socket_id: 'abc', channel_name: `private-user-${me}` }),
      400,
      4001,
    ],
    ['a public channel', () => form({ socket_id: '1.2', channel_name: 'canalMesage' }), 400, 4001],
    [
      'a malformed user channel',
      () => form({ socket_id: '1.2', channel_name: 'private-user-1x' }),
      400,
      4001,
    ],
    [
      'a user channel with a leading zero',
      (me) => form({ socket_id: '1.2', channel_name: `private-user-0${me}` }),
      400,
      4001,
    ],
    [
      'a presence channel',
      (me) => form({ socket_id: '1.2', channel_name: `presence-user-${me}` }),
      400,
      4001,
    ],
    ['fields of the wrong type', (me) => ({ socket_id: 12, channel_name: `private-user-${me}` }), 400, 4001],
    ['malformed JSON', () => '{"socket_id":', 400, 4001],
  ];
  it.each(cases)('refuses %s', async (_label, body, status, code) => {
    const app = await build({ pusherSecret: SECRET });
    const me = await signUpAndLogin(app);
    const other = await signUpAndLogin(app);
    const payload = body(me.id, other.id);
    // A string starting with "{" is raw, possibly broken JSON; other strings are forms. The empty
    // string therefore goes out as an empty form, which has neither field.
    const isForm = typeof payload === 'string' && !payload.startsWith('{');
    const res = await app.inject({
      method: 'POST',
      url: '/pusher/auth',
      headers: {
        ...me.auth,
        'content-type': isForm ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    // The exact match also requires that no explanatory message is sent with the code.
    expect(res.json()).toEqual({ error: { code } });
  });

  it('refuses a caller without a valid bearer token before reading the body', async () => {
    const app = await build({ pusherSecret: SECRET });
    // One caller sends no token at all, the other a bearer token that cannot be verified. The form
    // itself is complete and well formed, so the 401 can come only from authentication.
    for (const headers of [{}, { authorization: 'Bearer forged.token.here' }]) {
      const res = await app.inject({
        method: 'POST',
        url: '/pusher/auth',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'socket_id=1.2&channel_name=private-user-1',
      });
      expect(res.statusCode).toBe(401);
      // The exact code may differ with the reason for the refusal, so only the range is fixed; it
      // excludes the body errors 4001 and 4002.
      expect(res.json().error.code).toBeGreaterThanOrEqual(4030);
    }
  });
});
