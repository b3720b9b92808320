// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorKind } from '../platform/app-error';
import { appErrorOfKind } from '../platform/testing/app-error-of-kind';
import {
  forgetPickedFile,
  isFilePart,
  rememberPickedFile,
  setFileLoader,
  type FilePart,
} from './multipart-file';
import { PostCreateEntity, missingThumbnailText } from './post-create-entity';
import { VisibilityRegionModel } from './visibility-region-model';

/**
 * One shared array, so a test can check by identity that a copy keeps it, and compare an uploaded
 * part's size with its length.
 */
const thumb = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Shared by the tests below; `copyWith` returns a new entity, so no test alters it for the next.
 * From `empty()` it keeps offer 0, business model B2C and no business plan, so its upload form has
 * no offer or plan entries until a test adds them.
 */
const draft = PostCreateEntity.empty().copyWith({
  media: '/storage/DCIM/Clip.mp4',
  title: 'Horta Urbana',
  description: 'Hortas em Telhados',
  idNiche: 4,
  visibilityRegions: [
    new VisibilityRegionModel({ id: 3, name: 'Luanda' }),
    new VisibilityRegionModel({ id: 7, name: 'Huíla' }),
  ],
  thumbnail: thumb,
});

/**
 * Paths asked of the fake loader, in call order; an empty list proves that no file was read.
 */
const read: string[] = [];
/**
 * Replaces the module-wide file loader with one that serves `files`. A path not listed rejects
 * like a missing file, while a listed empty text would still load, because the check is against
 * undefined.
 */
function fakeDevice(files: Record<string, string>) {
  setFileLoader(async (path) => {
    read.push(path);
    const text = files[path];
    if (text === undefined) throw new Error('ENOENT');
    return new Blob([text]);
  });
}

// The loader and the path list outlive a single test, so both are reset here. The array is emptied
// in place because the loader closure and the tests refer to the same one.
afterEach(() => {
  setFileLoader(null);
  read.length = 0;
});

/**
 * Flattens file parts to `file:name:type` texts, so one `toEqual` can check names, values, order
 * and repeated names together.
 */
function fieldsOf(entries: readonly (readonly [string, string | FilePart])[]) {
  return entries.map(([name, v]) => [name, isFilePart(v) ? `file:${v.filename}:${v.contentType}` : v]);
}

describe('PostCreateEntity draft form', () => {
  it('stores paths and the description as typed, never the thumbnail', () => {
    const json = draft.copyWith({ attachments: ['/a/x.pdf'], businessPlan: '/a/plano.pdf' }).toJson();
    // Comparing the key list checks the order as well, which `toEqual` on the object itself would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'media',
      'businessPlan',
      'businessModel',
      'title',
      'offerReason',
      'visibilityRegions',
      'description',
      'idNiche',
      'offer',
      'currency',
      'attachments',
    ]);
    expect(json.description).toBe('Hortas em Telhados');
    // The draft keeps id and name of each region, so it can be rebuilt by `fromJson`; the upload
    // form sends the ids alone.
    expect(json.visibilityRegions).toEqual([
      { id: 3, name: 'Luanda' },
      { id: 7, name: 'Huíla' },
    ]);
    expect(JSON.stringify(json)).not.toContain('thumbnail');
  });

  it('reads an empty object with the documented defaults', () => {
    // These differ from `empty()`: a stored draft without the keys gets an empty business model
    // instead of B2C, and niche id 0 instead of undefined.
    expect(PostCreateEntity.fromJson({})).toMatchObject({
      media: '',
      businessPlan: '',
      businessModel: '',
      title: '',
      offerReason: '',
      description: '',
      visibilityRegions: [],
      idNiche: 0,
      offer: 0,
      currency: 'AOA',
      attachments: [],
      thumbnail: undefined,
    });
  });

  it('takes numbers in attachments as text and refuses objects', () => {
    expect(PostCreateEntity.fromJson({ attachments: ['/a.pdf', 7] }).attachments).toEqual(['/a.pdf', '7']);
    expect(() => PostCreateEntity.fromJson({ attachments: [{}] })).toThrow(appErrorOfKind(ErrorKind.decode));
    // A bare text is not a list, so it is refused instead of being taken as a single path.
    expect(() => PostCreateEntity.fromJson({ attachments: 'a.pdf' })).toThrow(
      appErrorOfKind(ErrorKind.decode),
    );
  });

  // Each of the first three rows blanks one required text with whitespace, which `trim()` reduces
  // to nothing. The last row shows that spaces around real text do no harm.
  it.each([
    [{ title: ' ', description: 'd', media: 'm' }, false],
    [{ title: 't', description: '\n', media: 'm' }, false],
    [{ title: 't', description: 'd', media: '  ' }, false],
    [{ title: ' t', description: 'd ', media: 'm' }, true],
  ])('isfirstStepCompleted(%j) is %s', (fields, done) => {
    expect(PostCreateEntity.empty().copyWith(fields).isfirstStepCompleted()).toBe(done);
  });

  it('copyWith keeps values for arguments not given or given as nothing', () => {
    // Null and undefined both mean "keep", so `copyWith` can't clear a field; only the offer
    // changes here.
    const copy = draft.copyWith({ title: null, thumbnail: undefined, offer: 100 });
    expect(copy.title).toBe('Horta Urbana');
    expect(copy.thumbnail).toBe(thumb);
    expect(copy.offer).toBe(100);
  });
});

/** The form names of a draft without offer, plan or attachments, in the order they are sent. */
const baseFormNames = [
  'thumbnail',
  'media',
  'businessModel',
  'title',
  'visibilityRegions',
  'description',
  'idNiche',
];

describe('PostCreateEntity.toUploadMap', () => {
  it('builds every field in order, with the offer and all attachments', async () => {
    fakeDevice({
      '/storage/DCIM/Clip.mp4': 'video',
      '/d/Plano.PDF': 'plan',
      '/d/a.pdf': 'a',
      '/d/b.docx': 'b',
    });
    // The lower-case currency must come out as AOA, and the upper-case `.PDF` ending must still
    // give the PDF content type.
    const entity = draft.copyWith({
      businessPlan: '/d/Plano.PDF',
      offer: 5000,
      currency: 'aoa',
      offerReason: 'Expandir',
      attachments: ['/d/a.pdf', '/d/b.docx'],
    });
    const map = await entity.toUploadMap();
    // Regions travel as one text, `[3, 7]`, while each attachment gets its own entry under the
    // same name, in list order after the offer fields.
    expect(fieldsOf(map.entries)).toEqual([
      ['thumbnail', 'file:thumbnail.jpg:image/jpeg'],
      ['media', 'file:Clip.mp4:video/mp4'],
      ['businessPlan', 'file:Plano.PDF:application/pdf'],
      ['businessModel', 'B2C'],
      ['title', 'Horta Urbana'],
      ['visibilityRegions', '[3, 7]'],
      ['description', 'Hortas em Telhados'],
      ['idNiche', '4'],
      ['offer', '5000'],
      ['currency', 'AOA'],
      ['offerReason', 'Expandir'],
      ['attachments', 'file:a.pdf:application/pdf'],
      ['attachments', 'file:b.docx:application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ]);
    expect(await (map.get('media') as FilePart).content.text()).toBe('video');
    expect((map.get('thumbnail') as FilePart).content.size).toBe(thumb.length);
  });

  it('leaves out offer, currency, reason and empty plan when the offer is 0', async () => {
    fakeDevice({ '/storage/DCIM/Clip.mp4': 'video' });
    // The offer is still 0, so the currency and reason set here must be dropped. The empty plan
    // path must be skipped before loading: the fake device has no such file, and a read would
    // reject.
    const map = await draft
      .copyWith({ businessPlan: '', currency: 'aoa', offerReason: 'x', visibilityRegions: [] })
      .toUploadMap();
    expect(map.names).toEqual(baseFormNames);
    expect(map.get('visibilityRegions')).toBe('[]');
  });

  it('sends a missing niche id and offer reason as empty texts', async () => {
    fakeDevice({ '/storage/DCIM/Clip.mp4': 'video' });
    // Built with the constructor because `copyWith` would keep the old niche id and reason when
    // given undefined. The offer of 10 is needed for the reason to be sent at all.
    const entity = new PostCreateEntity({ ...draft, idNiche: undefined, offerReason: undefined, offer: 10 });
    const map = await entity.toUploadMap();
    expect(map.get('idNiche')).toBe('');
    expect(map.get('offerReason')).toBe('');
  });

  it('refuses a draft without thumbnail before reading any file', async () => {
    fakeDevice({ '/storage/DCIM/Clip.mp4': 'video' });
    // The round trip through JSON text drops the thumbnail, since `toJson` doesn't write it and
    // `fromJson` sets it to undefined.
    const stored = PostCreateEntity.fromJson(JSON.parse(JSON.stringify(draft.toJson())));
    await expect(stored.toUploadMap()).rejects.toMatchObject({
      kind: ErrorKind.missingThumbnail,
      message: missingThumbnailText,
    });
    // The media file does exist on the fake device, so the empty list shows that the thumbnail
    // check runs before the first read.
    expect(read).toEqual([]);
  });

  // An empty media path counts as a failed read, unlike an empty business plan, which is skipped:
  // media is loaded unconditionally. In the attachment row the media loads first, and the later
  // failure still rejects the whole form.
  it.each([
    ['a missing media file', { media: '/gone.mp4' }],
    ['an empty media path', { media: '' }],
    ['a missing attachment', { attachments: ['/gone.pdf'] }],
  ])('rejects with a file read error for %s', async (_, change) => {
    fakeDevice({ '/storage/DCIM/Clip.mp4': 'video' });
    await expect(draft.copyWith(change).toUploadMap()).rejects.toEqual(appErrorOfKind(ErrorKind.fileRead));
  });

  it('reads a browser pick from memory and turns the map into FormData in order', async () => {
    // With a loader that fails on every path, the upload can succeed only if the bytes come from
    // the remembered pick.
    setFileLoader(async () => {
      throw new Error('no device files here');
    });
    const path = 'web-pick/1/Foto.PNG';
    rememberPickedFile({ path, name: 'Foto.PNG', blob: new Blob(['png-bytes']) });
    try {
      const form = (
        await draft.copyWith({ media: path, attachments: [path, path] }).toUploadMap()
      ).toFormData();
      // `keys()` yields a name once per entry, so the same path given twice must show up as two
      // attachments.
      const names = [...form.keys()];
      expect(names).toEqual([...baseFormNames, 'attachments', 'attachments']);
      const media = form.get('media') as File;
      expect(media.name).toBe('Foto.PNG');
      // The remembered blob was made without a type, so `image/png` has to come from the `.PNG`
      // ending.
      expect(media.type).toBe('image/png');
      expect(await media.text()).toBe('png-bytes');
      expect(form.getAll('attachments')).toHaveLength(2);
    } finally {
      // Remembered picks are module state; the `finally` removes this one even when an expectation
      // above fails.
      forgetPickedFile(path);
    }
  });
});
