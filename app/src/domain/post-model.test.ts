// @vitest-environment node
import { rememberPickedFile } from './multipart-file';
import { describe, expect, it } from 'vitest';
import { ErrorKind } from '../platform/app-error';
import { appErrorOfKind } from '../platform/testing/app-error-of-kind';
import { PostEditEntity } from './post-edit-entity';
import { PostModel } from './post-model';
import { itemAt } from '../platform/testing/must';

/**
 * The flags are mixed on purpose for the reader: `liked: 1` reads as set, `viewed: true` does not.
 * Currency, offer and niche id are absent, so their defaults apply. Tests spread this object and
 * override keys instead of changing it.
 */
const serverPost = {
  id: 40,
  idUser: 12,
  thumbnailUrl: 'uploads/t.jpg',
  mediaUrl: 'uploads/m.mp4',
  title: 'Horta Urbana',
  description: 'Hortas em Telhados de Luanda',
  niche: 'Agricultura',
  businessModel: 'B2C',
  visibilityRegions: [
    { id: 3, name: 'Luanda' },
    { id: 7, name: 'Benguela' },
  ],
  postDocs: [
    {
      id: 9,
      idUser: 12,
      idPost: 40,
      docUrl: 'docs/a.pdf',
      createdAt: '2024-03-07T10:00:00.000Z',
      blockedAt: null,
    },
  ],
  createdAt: '2024-03-07T10:00:00.000Z',
  liked: 1,
  viewed: true,
  shared: 0,
};

describe('PostModel.fromJson', () => {
  it('fills the documented defaults', () => {
    // One list is null and the other undefined; both must read as an empty list.
    const post = PostModel.fromJson({ ...serverPost, visibilityRegions: null, postDocs: undefined });
    expect(post).toMatchObject({
      currency: 'AOA',
      offer: 0,
      businessPlanUrl: '',
      offerReason: '',
      visibilityRegions: [],
      attachments: [],
      nViews: 0,
      nLikes: 0,
      nShares: 0,
      thumbnailData: undefined,
    });
  });

  // The flag test is strict equality with the number 1, so even true and the text '1' read as not
  // set.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [null, false],
  ])('a "liked" of %j reads as %s', (value, liked) => {
    expect(PostModel.fromJson({ ...serverPost, liked: value }).liked).toBe(liked);
  });

  it('reads attachments from "postDocs"', () => {
    const doc = itemAt(PostModel.fromJson(serverPost).attachments, 0);
    // Comparing with the raw server document checks the way in and out together, the null
    // `blockedAt` included.
    expect(doc.toJson()).toEqual(itemAt(serverPost.postDocs, 0));
  });

  // Undefined stands for a missing required key. A fractional offer is refused, not rounded, and
  // one bad region or document fails the whole post.
  it.each([
    ['title missing', { title: undefined }],
    ['niche missing', { niche: undefined }],
    ['offer not an integer', { offer: 12.5 }],
    ['a region without name', { visibilityRegions: [{ id: 3 }] }],
    ['a document without docUrl', { postDocs: [{ id: 1, idUser: 1, idPost: 1 }] }],
  ])('fails with %s', (_, change) => {
    expect(() => PostModel.fromJson({ ...serverPost, ...change })).toThrow(appErrorOfKind(ErrorKind.decode));
  });

  it('copies with a changed like and keeps the rest, the niche id included', () => {
    const post = PostModel.fromJson({ ...serverPost, idNiche: 4, liked: 1 });
    // This `copyWith` is a plain spread, so false replaces true; an explicit undefined would
    // overwrite too, unlike in the draft and edit entities.
    const unliked = post.copyWith({ liked: false });
    expect([post.liked, unliked.liked]).toEqual([true, false]);
    expect(unliked).toMatchObject({ id: post.id, title: post.title, idNiche: 4 });
  });
});

describe('PostModel.toJson and the edit seed', () => {
  it('writes the edit seed in order, with ids for regions and attachments', () => {
    const json = PostModel.fromJson({ ...serverPost, offer: 5000, offerReason: 'Expandir' }).toJson();
    // Optional fields the server left out, such as `username`, still get a key, whereas
    // `blockedAt` is written only when set, so it is absent here.
    expect(Object.keys(json)).toEqual([
      'id',
      'idUser',
      'thumbnailUrl',
      'mediaUrl',
      'currency',
      'businessPlanUrl',
      'businessModel',
      'username',
      'userOccupation',
      'userbio',
      'avatarUrl',
      'thumbnailData',
      'title',
      'offerReason',
      'visibilityRegions',
      'description',
      'niche',
      'idNiche',
      'liked',
      'viewed',
      'shared',
      'nViews',
      'nLikes',
      'nShares',
      'offer',
      'attachments',
      'createdAt',
    ]);
    // Regions and attachments shrink to their ids. `viewed` is false because the server value was
    // true, not 1.
    expect(json).toMatchObject({
      visibilityRegions: [3, 7],
      attachments: [9],
      description: 'Hortas em Telhados de Luanda',
      liked: true,
      viewed: false,
    });
    // The date stays a Date object, since the seed goes straight to the edit entity and not
    // through JSON text.
    expect(json.createdAt).toBeInstanceOf(Date);
  });

  it('seeds the edit entity with the description as written, the niche id and no new plan', async () => {
    const post = PostModel.fromJson({
      ...serverPost,
      offer: 5000,
      offerReason: 'Expandir',
      currency: 'aoa',
      idNiche: 6,
    });
    // The seed carries `businessPlanUrl`, but the edit entity reads `businessPlan`, so the
    // published plan is not mistaken for a newly picked file.
    const edit = PostEditEntity.fromJson(post.toJson());
    expect(edit).toMatchObject({
      id: 40,
      title: 'Horta Urbana',
      description: 'Hortas em Telhados de Luanda',
      businessModel: 'B2C',
      businessPlan: undefined,
      idNiche: 6,
      offer: 5000,
      currency: 'aoa',
      offerReason: 'Expandir',
    });
    // The currency is upper-cased only when the body is built; the entity above still holds it as
    // `aoa`.
    expect(await edit.toUploadMap()).toEqual({
      id: 40,
      businessModel: 'B2C',
      title: 'Horta Urbana',
      description: 'Hortas em Telhados de Luanda',
      idNiche: 6,
      offer: 5000,
      currency: 'AOA',
      offerReason: 'Expandir',
    });
  });

  it('the edit body leaves out the offer fields and the plan when there is no offer', async () => {
    // With no offer in the server post, the offer reads as 0 and the reason set here is dropped.
    // The plan is left out for another reason: the JSON body has no place for it, and
    // `toFormUploadMap` adds it separately.
    const edit = PostEditEntity.fromJson(PostModel.fromJson(serverPost).toJson()).copyWith({
      idNiche: 2,
      businessPlan: 'docs/p.pdf',
      offerReason: 'ignorado',
    });
    expect(Object.keys(await edit.toUploadMap())).toEqual([
      'id',
      'businessModel',
      'title',
      'description',
      'idNiche',
    ]);
    // Null and undefined both keep the current value, so the title survives.
    expect(edit.copyWith({ offer: null, title: undefined }).title).toBe('Horta Urbana');
  });
});

describe('PostEditEntity.toFormUploadMap', () => {
  it('sends the change as a form with the newly picked plan as a file', async () => {
    // Registering the pick first lets the plan be read from memory; this test installs no file
    // loader.
    rememberPickedFile({ path: 'picked/x/novo.pdf', name: 'novo.pdf', blob: new Blob(['%PDF-1.4']) });
    const edit = PostEditEntity.fromJson(PostModel.fromJson({ ...serverPost, idNiche: 4 }).toJson()).copyWith(
      {
        businessPlan: 'picked/x/novo.pdf',
        offer: 300,
        offerReason: 'Crescer',
      },
    );
    const form = await edit.toFormUploadMap();
    // The form takes the entries of the JSON body in their order, leaving out null values, and
    // appends the plan file last.
    expect(form.names).toEqual([
      'id',
      'businessModel',
      'title',
      'description',
      'idNiche',
      'offer',
      'currency',
      'offerReason',
      'businessPlan',
    ]);
    // Form values are texts, so the numeric niche id 4 arrives as '4'.
    expect(form.get('idNiche')).toBe('4');
    expect(form.get('description')).toBe('Hortas em Telhados de Luanda');
    expect(form.get('businessPlan')).toMatchObject({ filename: 'novo.pdf', contentType: 'application/pdf' });
  });
});
