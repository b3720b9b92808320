import { beforeEach, describe, expect, it, vi } from 'vitest';

const pickFiles = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: (o: unknown) => pickFiles(o) },
}));

const {
  CapacitorFilePicker,
  PICK_FAILED,
  PlatformError,
  READ_EXTERNAL_STORAGE_DENIED,
  UNSUPPORTED_FILE_TYPE,
  pluginTypes,
  toPlatformError,
} = await import('./file-picker');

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

  it('reports a cancel as nothing and a refused permission as its own platform error', async () => {
    const picker = new CapacitorFilePicker(true);
    pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await picker.pickFile(images)).toBeNull();

    pickFiles.mockRejectedValueOnce(
      Object.assign(new Error('Permission Denial: reading provider'), { code: undefined }),
    );
    await expect(picker.pickFile(images)).rejects.toMatchObject({ code: READ_EXTERNAL_STORAGE_DENIED });

    pickFiles.mockRejectedValueOnce(new Error('pickFiles failed.'));
    await expect(picker.pickFile(images)).rejects.toMatchObject({
      code: PICK_FAILED,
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
      code: UNSUPPORTED_FILE_TYPE,
    });
    // without an extension filter any file goes
    expect(await new CapacitorFilePicker(true).pickFile({ types: ['image/*'] })).toMatchObject({
      name: 'foto.heic',
    });
  });
});

describe('toPlatformError', () => {
  it.each([
    [{ code: READ_EXTERNAL_STORAGE_DENIED, message: '' }, READ_EXTERNAL_STORAGE_DENIED],
    [new Error('READ_EXTERNAL_STORAGE permission was denied'), READ_EXTERNAL_STORAGE_DENIED],
    [Object.assign(new Error('boom'), { code: 'OS-PLUG-FILE-0001' }), 'OS-PLUG-FILE-0001'],
    ['plain text', PICK_FAILED],
  ])('%s -> %s', (error, code) => {
    const result = toPlatformError(error);
    expect(result).toBeInstanceOf(PlatformError);
    expect(result?.code).toBe(code);
  });
});
