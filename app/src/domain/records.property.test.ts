// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toIsoDateTime } from '../session/iso-date-time';
import { AreaInsterestModel } from './area-insterest-model';
import { AttachmentModel } from './attachment-model';
import { ErrorKind, isAppError } from '../platform/app-error';
import { PostCreateEntity } from './post-create-entity';
import { PostEditEntity } from './post-edit-entity';
import { PostModel } from './post-model';
import { PostSearchEntity } from './post-search-entity';
import { UserModel } from './user-model';
import { VisibilityRegionModel } from './visibility-region-model';
import { must } from '../platform/testing/must';

// JSON values as they come out of JSON text (which has no -0).
const jsonAsText = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown);

/**
 * Each name is also the key looked up in validByReader, so a reader added here needs an entry
 * there with the same spelling. The arrows pass on the JSON alone, which leaves the second
 * parameter of UserModel.fromJson at its default.
 */
const readers: [string, (json: unknown) => unknown][] = [
  ['UserModel', (j) => UserModel.fromJson(j)],
  ['AreaInsterestModel', (j) => AreaInsterestModel.fromJson(j)],
  ['VisibilityRegionModel', (j) => VisibilityRegionModel.fromJson(j)],
  ['AttachmentModel', (j) => AttachmentModel.fromJson(j)],
  ['PostModel', (j) => PostModel.fromJson(j)],
  ['PostCreateEntity', (j) => PostCreateEntity.fromJson(j)],
  ['PostEditEntity', (j) => PostEditEntity.fromJson(j)],
  ['PostSearchEntity', (j) => PostSearchEntity.fromJson(j)],
];

/**
 * The bounds keep years at four digits, and noInvalidDate keeps out dates whose time is NaN, which
 * could not be compared after a round trip.
 */
const date = fc.date({
  min: new Date('1900-01-01T00:00:00Z'),
  max: new Date('2200-01-01T00:00:00Z'),
  noInvalidDate: true,
});
const isoText = date.map((d) => toIsoDateTime(d));
/**
 * Non-negative 32-bit integers, 0 to 2147483647; the counters and the offer draw from the same
 * range.
 */
const id = fc.integer({ min: 0, max: 2 ** 31 - 1 });
const text = fc.string();
/**
 * Gives null for a key that is present. Keys that are absent altogether come from the requiredKeys
 * lists below, so together the records cover both ways of having no value.
 */
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });

const regionJson = fc.record(
  { id, name: text, createdAt: opt(isoText), blockedAt: opt(isoText) },
  { requiredKeys: ['id', 'name'] },
);
/**
 * createdAt and createAt are drawn independently, so the reader meets either one, both with
 * different dates, or neither.
 */
const areaJson = fc.record(
  { id, name: text, createdAt: opt(isoText), createAt: opt(isoText) },
  { requiredKeys: ['id', 'name'] },
);
/**
 * Without a requiredKeys list fast-check puts every key in the object, so here a missing date
 * appears only as null.
 */
const attachmentJson = fc.record({
  id,
  idUser: id,
  idPost: id,
  docUrl: text,
  createdAt: opt(isoText),
  blockedAt: opt(isoText),
});

/**
 * The three dates may be absent or null although UserModelFields demands them, because fromJson
 * fills them in. The social and experience lists hold arbitrary JSON since their elements are
 * carried through unread.
 */
const userJson = fc.record(
  {
    id,
    nPosts: opt(id),
    nLikes: opt(id),
    nViews: opt(id),
    name: text,
    email: text,
    phone: opt(text),
    gender: text,
    nacionality: text,
    avatarUrl: opt(text),
    degree: opt(text),
    occupation: opt(text),
    address: opt(text),
    bio: opt(text),
    accountType: opt(text),
    areasInsterest: opt(text),
    createdAt: opt(isoText),
    blockedAt: opt(isoText),
    password: opt(text),
    publicKey: opt(text),
    isActivatedAccount: fc.boolean(),
    fromSecurityProvider: opt(fc.boolean()),
    tokenAccess: opt(text),
    tokenRefresh: opt(text),
    tokenExp: opt(isoText),
    socialMediasUser: opt(fc.array(jsonAsText, { maxLength: 3 })),
    experiencesUser: opt(fc.array(jsonAsText, { maxLength: 3 })),
    areasInterest: opt(fc.array(areaJson, { maxLength: 3 })),
  },
  { requiredKeys: ['id', 'name', 'email', 'gender', 'nacionality', 'isActivatedAccount'] },
);

/**
 * liked, viewed and shared take any JSON value and still count as valid, so PostModel.fromJson
 * must not refuse a post because of what they hold.
 */
const postJson = fc.record(
  {
    id,
    idUser: id,
    thumbnailUrl: text,
    mediaUrl: text,
    currency: opt(text),
    businessPlanUrl: opt(text),
    businessModel: opt(text),
    userbio: opt(text),
    avatarUrl: opt(text),
    username: opt(text),
    userOccupation: opt(text),
    title: text,
    offerReason: opt(text),
    visibilityRegions: opt(fc.array(regionJson, { maxLength: 3 })),
    description: text,
    niche: text,
    offer: opt(id),
    createdAt: opt(isoText),
    blockedAt: opt(isoText),
    postDocs: opt(fc.array(attachmentJson, { maxLength: 3 })),
    liked: jsonAsText,
    viewed: jsonAsText,
    shared: jsonAsText,
    nViews: opt(id),
    nLikes: opt(id),
    nShares: opt(id),
  },
  { requiredKeys: ['id', 'idUser', 'thumbnailUrl', 'mediaUrl', 'title', 'description', 'niche'] },
);

/**
 * No key is required: a draft may be saved half filled, and even an empty object has to be
 * readable.
 */
const draftJson = fc.record(
  {
    media: opt(text),
    businessPlan: opt(text),
    businessModel: opt(text),
    title: opt(text),
    offerReason: opt(text),
    visibilityRegions: opt(fc.array(regionJson, { maxLength: 3 })),
    description: opt(text),
    idNiche: opt(id),
    offer: opt(id),
    currency: opt(text),
    attachments: opt(fc.array(text, { maxLength: 3 })),
  },
  { requiredKeys: [] },
);

/**
 * The input for PostEditEntity is the written form of a PostModel, so a failure in PostModel's own
 * reading or writing also shows up under PostEditEntity.
 */
const validByReader: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  UserModel: userJson,
  AreaInsterestModel: areaJson,
  VisibilityRegionModel: regionJson,
  AttachmentModel: attachmentJson,
  PostModel: postJson,
  PostCreateEntity: draftJson,
  PostEditEntity: postJson.map((j) => PostModel.fromJson(j).toJson()),
  PostSearchEntity: fc.record({ searchQuery: text, by: text }),
};

/** A valid object with one key's value replaced by any JSON value: reaches every field's check. */
function mutated(valid: fc.Arbitrary<Record<string, unknown>>) {
  // The pick is wrapped round the number of keys. With keys id, name and an extra "x", a pick of 7
  // gives 7 % 3 = 1, so name gets the arbitrary value and the rest stays valid.
  return fc
    .tuple(valid, fc.string({ maxLength: 3 }), fc.nat(), fc.jsonValue())
    .map(([obj, extra, pick, value]) => {
      // The extra key comes last; when it is picked, the object usually gains a key the reader
      // doesn't know, though by chance it may repeat an existing one.
      const keys = [...Object.keys(obj), extra];
      // keys holds at least `extra`, so the index is in range.
      return { ...obj, [keys[pick % keys.length]!]: value };
    });
}

/**
 * Predicate for the two properties that feed in bad data: a normal return and a decode error both
 * pass.
 */
function readsOrFailsToDecode(read: (json: unknown) => unknown, json: unknown): boolean {
  try {
    read(json);
    return true;
  } catch (e) {
    // Only a decode AppError is an acceptable refusal. Anything else, such as a TypeError from
    // reading a property of null, is thrown on so that fast-check reports the input that caused
    // it.
    if (isAppError(e) && e.kind === ErrorKind.decode) return true;
    throw e;
  }
}

describe.each(readers)('%s.fromJson', (name, read) => {
  const valid = must(validByReader[name], `valid ${name} objects`);
  it('returns a record or throws a decode error for any JSON value', async () => {
    await fc.assert(fc.property(fc.jsonValue(), (json) => readsOrFailsToDecode(read, json)));
  });

  it('returns a record or throws a decode error for a near-valid object', async () => {
    await fc.assert(fc.property(mutated(valid), (json) => readsOrFailsToDecode(read, json)));
  });

  it('reads every valid object', async () => {
    // Here a decode error is a failure too, so read is called directly. The void makes the
    // predicate return undefined, which fast-check accepts as a pass; returning the record itself
    // would not be a valid result.
    await fc.assert(fc.property(valid, (json) => void read(json)));
  });
});

/** Through JSON text, as storage and the network carry it. */
const viaText = (map: unknown) => JSON.parse(JSON.stringify(map)) as unknown;

describe('fromJson(toJson(x)) keeps what the format keeps', () => {
  it('UserModel keeps everything but the access token, gender in lower case', async () => {
    await fc.assert(
      fc.property(userJson, (json) => {
        const user = UserModel.fromJson(json);
        const back = UserModel.fromJson(viaText(user.toJson()));
        // The written forms are compared, not the records, because the second record has lost the
        // access token and may differ in the case of its gender.
        expect(back.toJson()).toEqual(user.toJson());
        expect(back.tokenAccess).toBeUndefined();
        expect(back.gender).toBe(user.gender.toLowerCase());
        // A date missing from the input is filled in by the first read and then written out, so
        // the second read must find that value and not count again from a later moment.
        expect(back.createdAt.getTime()).toBe(user.createdAt.getTime());
        expect(back.tokenExp.getTime()).toBe(user.tokenExp.getTime());
      }),
    );
  });

  it('AreaInsterestModel and AttachmentModel keep everything', async () => {
    await fc.assert(
      fc.property(areaJson, attachmentJson, (a, d) => {
        const area = AreaInsterestModel.fromJson(a);
        // A date that came in as createAt is held as createdAt, so the records match whichever key
        // supplied it.
        expect(AreaInsterestModel.fromJson(viaText(area.toJson()))).toEqual(area);
        const doc = AttachmentModel.fromJson(d);
        expect(AttachmentModel.fromJson(viaText(doc.toJson()))).toEqual(doc);
      }),
    );
  });

  it('VisibilityRegionModel keeps id, name and the calendar day of its dates', async () => {
    await fc.assert(
      fc.property(regionJson, (json) => {
        const region = VisibilityRegionModel.fromJson(json);
        const back = VisibilityRegionModel.fromJson(viaText(region.toJson()));
        expect([back.id, back.name]).toEqual([region.id, region.name]);
        for (const key of ['createdAt', 'blockedAt'] as const) {
          const [was, now] = [region[key], back[key]];
          // Presence is compared first; otherwise a date lost on the way would skip the block
          // below and go unnoticed.
          expect(now === undefined).toBe(was === undefined);
          if (was && now) {
            // toJson writes the local year, month and day without a time, so 15:30 on 7 March
            // comes back as some time on 7 March. Comparing getTime would fail.
            expect([now.getFullYear(), now.getMonth(), now.getDate()]).toEqual([
              was.getFullYear(),
              was.getMonth(),
              was.getDate(),
            ]);
          }
        }
      }),
    );
  });

  it('PostCreateEntity keeps the draft as typed, without the thumbnail', async () => {
    await fc.assert(
      fc.property(draftJson, (json) => {
        // The thumbnail is set after reading because the generated JSON has none. Without it, the
        // check that it is gone after the round trip would prove nothing.
        const draft = PostCreateEntity.fromJson(json).copyWith({ thumbnail: new Uint8Array([1]) });
        const back = PostCreateEntity.fromJson(viaText(draft.toJson()));
        expect(back.thumbnail).toBeUndefined();
        expect(back.description).toBe(draft.description);
        expect(back.toJson()).toEqual(draft.toJson());
      }),
    );
  });

  it('PostSearchEntity keeps both fields', async () => {
    await fc.assert(
      fc.property(text, text, (searchQuery, by) => {
        const search = new PostSearchEntity({ searchQuery, by });
        // This toJson returns text already, unlike the maps of the other records, so it is parsed
        // directly instead of going through viaText.
        expect(PostSearchEntity.fromJson(JSON.parse(search.toJson())).equals(search)).toBe(true);
      }),
    );
  });
});
