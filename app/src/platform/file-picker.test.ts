import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorKind } from './app-error';

const pickFiles = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: (o: unknown) => pickFiles(o) },
}));

const { CapacitorFilePicker, pickFailedText, pluginTypes, toPickError, unsupportedFileTypeText } =
  await import('./file-picker');

const images = { extensions: ['png', 'jpg', 'bmp', 'jpeg', 'webp'] };

beforeEach(() => pickFiles.mockReset());

describe('the filter given to the plugin', () => {
  it('is extensions in the browser and MIME types on Android', () => {
    expect(pluginTypes(images, false)).toEqual(['.png', '.jpg', '.bmp', '.jpeg', '.webp']);
    expect(pluginTypes(images, true)).toEqual(['image/png', 'image/jpeg', 'image/bmp', 'image/webp']);
    expect(pluginTypes({ extensions: ['.MP4', '3gpp'] }, true)).toEqual(['video/mp4', 'video/3gpp']);
    expect(pluginTypes({ types: ['application/pdf'] }, true)).toEqual(['application/pdf']);
    expect(pluginTypes({}, false)).toBeUndefined();
  });
});

describe('CapacitorFilePicker', () => {
  it('gives a browser pick a path ending in its name, different for every pick', async () => {
    const blob = new Blob(['x'.repeat(5)]);
    pickFiles.mockResolvedValue({ files: [{ name: 'foto.png', size: 5, mimeType: 'image/png', blob }] });
    const picker = new CapacitorFilePicker(false);
    const first = await picker.pickFile(images);
    const second = await picker.pickFile(images);
    expect(first).toMatchObject({ name: 'foto.png', size: 5, blob });
    expect(first?.path).toMatch(/\/foto\.png$/);
    expect(second?.path).not.toBe(first?.path);
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, types: ['.png', '.jpg', '.bmp', '.jpeg', '.webp'] });
  });

  it("puts the name at the end of Android's opaque content URI", async () => {
    pickFiles.mockResolvedValue({
      files: [
        {
          name: 'IMG_20240101.jpg',
          size: 900,
          mimeType: 'image/jpeg',
          path: 'content://media/external/images/media/1234',
        },
      ],
    });
    const file = await new CapacitorFilePicker(true).pickFile(images);
    expect(file?.path).toBe('content://media/external/images/media/1234#/IMG_20240101.jpg');
    expect(file?.blob).toBeUndefined();
  });

  it('reports a cancel as nothing and a refused permission as its own kind of error', async () => {
    const picker = new CapacitorFilePicker(true);
    pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await picker.pickFile(images)).toBeNull();

    pickFiles.mockRejectedValueOnce(
      Object.assign(new Error('Permission Denial: reading provider'), { code: undefined }),
    );
    await expect(picker.pickFile(images)).rejects.toMatchObject({ kind: ErrorKind.permissionDenied });

    pickFiles.mockRejectedValueOnce(new Error('pickFiles failed.'));
    await expect(picker.pickFile(images)).rejects.toMatchObject({
      kind: ErrorKind.device,
      message: 'pickFiles failed.',
    });

    pickFiles.mockResolvedValueOnce({ files: [] });
    expect(await picker.pickFile(images)).toBeNull();
  });

  it('refuses a file whose extension the filter does not allow', async () => {
    pickFiles.mockResolvedValue({
      files: [{ name: 'foto.heic', size: 1, mimeType: 'image/heic', path: 'content://x/1' }],
    });
    await expect(new CapacitorFilePicker(true).pickFile(images)).rejects.toMatchObject({
      kind: ErrorKind.device,
      message: unsupportedFileTypeText,
    });
    // without an extension filter any file goes
    expect(await new CapacitorFilePicker(true).pickFile({ types: ['image/*'] })).toMatchObject({
      name: 'foto.heic',
    });
  });
});

describe('toPickError', () => {
  const pluginError = Object.assign(new Error('boom'), { code: 'OS-PLUG-FILE-0001' });
  it.each<[string, unknown, ErrorKind, string]>([
    [
      'the permission code',
      { code: 'read_external_storage_denied', message: '' },
      ErrorKind.permissionDenied,
      '',
    ],
    [
      'a permission message',
      new Error('READ_EXTERNAL_STORAGE permission was denied'),
      ErrorKind.permissionDenied,
      'READ_EXTERNAL_STORAGE permission was denied',
    ],
    ['a plugin error', pluginError, ErrorKind.device, 'boom'],
    ['a plain text', 'plain text', ErrorKind.device, 'plain text'],
    ['a failure without a message', { code: 'OS-PLUG-FILE-0002' }, ErrorKind.device, pickFailedText],
  ])('%s', (_, error, kind, message) => {
    const result = toPickError(error);
    expect(result).toBeInstanceOf(AppError);
    expect(result).toMatchObject({ kind, message });
  });

  it('keeps the plugin error, with its code, as the cause', () => {
    expect(toPickError(pluginError)?.cause).toBe(pluginError);
  });
});
