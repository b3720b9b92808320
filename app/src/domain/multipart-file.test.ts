// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorKind } from '../platform/app-error';
import { getMultipartFile } from './multipart-file';

// Removes the stubbed fetch, so that no case runs with the one before it.
afterEach(() => vi.unstubAllGlobals());

describe('reading device files through the WebView', () => {
  it('fetches the converted path and names the part after the last path component', async () => {
    const fetchMock = vi.fn(async () => new Response('conteúdo', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const part = await getMultipartFile('/data/user/0/cache/Relatorio Final.docx');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(part.filename).toBe('Relatorio Final.docx');
    // The blob is relabelled with the type found from the file name, so both must agree.
    expect(part.content.type).toBe(part.contentType);
    expect(await part.content.text()).toBe('conteúdo');
  });

  // The 404 resolves and is caught by the status check; the network failure rejects and is
  // converted in the catch. Both end as the same error kind.
  it.each([
    ['a 404', async () => new Response('', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('turns %s into a file read error naming the file', async (_, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    // The quoted name shows that the folder is left out of the message.
    await expect(getMultipartFile('/gone/x.pdf')).rejects.toMatchObject({
      kind: ErrorKind.fileRead,
      message: expect.stringContaining('"x.pdf"'),
    });
  });
});
