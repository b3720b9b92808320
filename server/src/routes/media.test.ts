/*
 * Uploads a video of known bytes and fetches it back to check access, byte ranges, view counting
 * and the handling of odd paths. The fixture supplies an owner, a second user and a file of
 * exactly 1000 bytes, which is the total behind every range expectation.
 */
import { describe, expect, it } from 'vitest';
import { build, mp4Bytes, publishPost, signUpAndLogin } from '../testing/helpers.js';

async function videoPost() {
  const app = await build();
  const owner = await signUpAndLogin(app);
  const viewer = await signUpAndLogin(app);
  // 24 bytes from the helper and 976 of a counting pattern make 1000. Neighbouring pattern bytes
  // differ, so a slice that is off by one doesn't match.
  const video = Buffer.concat([mp4Bytes(24), Buffer.from(Array.from({ length: 976 }, (_, i) => i % 256))]);
  // The upper-case extension is deliberate: the stored URL is expected to end in ".mp4".
  const post = await publishPost(app, owner.auth, { name: 'media', filename: 'clip.MP4', content: video });
  return { app, owner, viewer, video, post, url: `/ondaro/v1/${post.mediaUrl}` };
}

describe('media', () => {
  it('serves video with its type and byte ranges, only with a valid bearer token', async () => {
    const { app, viewer, video, url } = await videoPost();
    expect(url).toMatch(/\.mp4$/);
    const anonymous = await app.inject({ method: 'GET', url });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ error: { code: 4031 } });

    const whole = await app.inject({ method: 'GET', url, headers: viewer.auth });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': '1000',
    });

    // Header, first byte and last byte, both inclusive. "bytes=-10" means the last ten, 1000 - 10
    // = 990 to 999, and an end past the file is cut to 999.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=990-', 990, 999],
      ['bytes=-10', 990, 999],
      ['bytes=900-5000', 900, 999],
    ];
    for (const [range, start, end] of cases) {
      const part = await app.inject({ method: 'GET', url, headers: { ...viewer.auth, range } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
      // subarray leaves out its end index, hence the + 1.
      expect(part.rawPayload.equals(video.subarray(start, end + 1))).toBe(true);
    }
  });

  // The last byte is 999, so a start of 1000 is already outside. The others are a reversed range,
  // two ranges at once, a foreign unit, a suffix of no bytes and a non-number.
  it.each(['bytes=1000-', 'bytes=50-10', 'bytes=0-1,5-9', 'items=0-1', 'bytes=-0', 'bytes=abc'])(
    'answers 416 to the Range %s',
    async (range) => {
      const { app, viewer, url } = await videoPost();
      const res = await app.inject({ method: 'GET', url, headers: { ...viewer.auth, range } });
      expect(res.statusCode).toBe(416);
      expect(res.json()).toEqual({ error: { code: 4160 } });
      expect(res.headers['content-range']).toBe('bytes */1000');
    },
  );

  it('counts one view per other user when the main media is fetched', async () => {
    const { app, owner, viewer, url, post } = await videoPost();
    // Three fetches count as one view: the owner's own is ignored and the viewer's second adds
    // nothing.
    await app.inject({ method: 'GET', url, headers: owner.auth });
    await app.inject({ method: 'GET', url, headers: viewer.auth });
    await app.inject({ method: 'GET', url, headers: viewer.auth });
    const feed = (
      await app.inject({ method: 'GET', url: '/users/feed?page=1&pageSize=30', headers: viewer.auth })
    ).json().success.data;
    expect(feed.find((p: { id: number }) => p.id === post.id)).toMatchObject({ nViews: 1, viewed: 1 });
  });

  it.each([
    '/ondaro/v1/../ondaro.sqlite',
    '/ondaro/v1/%2e%2e/jwt-secret',
    '/ondaro/v1/posts/..%2f..%2fjwt-secret',
    '/ondaro/v1/.tmp/x',
    '/ondaro/v1/posts/00000000000000000000000000000000.png',
    '/ondaro/v1//etc/passwd',
  ])('does not reach the file system for %s', async (url) => {
    // A valid token is sent, so the 404 comes from the path and not from authentication.
    const { app, viewer } = await videoPost();
    const res = await app.inject({ method: 'GET', url, headers: viewer.auth });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 4040 } });
  });
});
