// @vitest-environment node
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangePasswordEntity } from '../domain/change-password-entity';
import { setFileLoader } from '../domain/multipart-file';
import { PostCreateEntity } from '../domain/post-create-entity';
import { PostEditEntity } from '../domain/post-edit-entity';
import { PostModel } from '../domain/post-model';
import { PostSearchEntity } from '../domain/post-search-entity';
import { decodeBody } from '../http/body-decoding';
import type { HttpResponse, HttpServiceInterface } from '../http/http-service';
import { onResponseError } from '../http/on-response-error';
import { AppError, ErrorKind } from '../platform/app-error';
import type { ResultPair } from '../http/result-pair';
import { PostRepository } from './post-repository';
import { UserRepository } from './user-repository';
import { newUser } from './testing/reference-server';
import { must } from '../platform/testing/must';

interface Answer {
  status: number;
  /** Raw text as it would come off the wire. */
  text: string;
}

/** A service that answers every call with `answer`, as the shared client would hand it over. */
function serviceAnswering(answer: Answer): HttpServiceInterface {
  // The url and body of the call are ignored, so the outcome depends on the generated status and
  // text alone.
  const respond = async (): Promise<HttpResponse> => {
    // Decoding comes before the status check, so the error for a failed status carries the decoded
    // body too.
    const body = decodeBody(answer.text);
    if (answer.status < 200 || answer.status > 299) {
      // Inside an async function this becomes a rejected promise, which the repositories must turn
      // into the error half of a pair.
      throw new AppError(ErrorKind.badResponse, 'failed', { status: answer.status, body });
    }
    return { status: answer.status, body };
  };
  return {
    get: respond,
    post: respond,
    put: respond,
    delete: respond,
    postWithFormDataBody: respond,
    putWithFormDataBody: respond,
  };
}

const validUser = {
  id: 3,
  name: 'Ana',
  email: 'a@b.ao',
  gender: 'f',
  nacionality: 'AO',
  isActivatedAccount: true,
  createdAt: '2024-01-02T03:04:05.000Z',
};
const validPost = {
  id: 5,
  idUser: 2,
  thumbnailUrl: 't',
  mediaUrl: 'm',
  title: 'T',
  description: 'D',
  niche: 'N',
  liked: 1,
  postDocs: [{ id: 1, idUser: 2, idPost: 5, docUrl: 'd' }],
};
const validNiche = { id: 1, name: 'Tecnologia', createdAt: '2024-01-01' };

/** A known-good record with one field replaced by any JSON value (or removed). */
const oneFieldWrong = (record: Record<string, unknown>) =>
  fc
    .record({
      key: fc.constantFrom(...Object.keys(record), 'extra'),
      value: fc.option(fc.jsonValue(), { nil: undefined }),
    })
    .map(({ key, value }) => ({
      ...record,
      [key]: value,
    }));

/**
 * Purely random JSON is mostly turned away at the first check. Records with one wrong field get
 * further into the decoders, and the 'extra' key leaves a record valid, so successes occur as
 * well.
 */
const payload = fc.oneof(
  fc.jsonValue(),
  oneFieldWrong(validUser),
  oneFieldWrong(validPost),
  fc.array(fc.oneof(oneFieldWrong(validPost), oneFieldWrong(validNiche), fc.jsonValue()), { maxLength: 4 }),
);

/**
 * Mixes bare JSON, a success envelope, an error envelope, cut-off JSON and arbitrary text. An
 * undefined message is dropped by JSON.stringify, so updates are tried with and without one.
 */
const body = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record({ data: payload, message: fc.option(fc.jsonValue(), { nil: undefined }) })
    .map((success) => JSON.stringify({ success })),
  fc.jsonValue().map((code) => JSON.stringify({ error: { code } })),
  // truncated JSON and plain text
  fc.tuple(payload, fc.nat()).map(([p, cut]) => {
    const text = JSON.stringify({ success: { data: p } });
    // The remainder runs from 0 to the full length, so the cut may leave nothing or the whole
    // text. For data null the text has 25 characters: a cut of 30 gives 30 % 26 = 4 and leaves
    // '{"su', while 25 keeps it all.
    return text.slice(0, cut % (text.length + 1));
  }),
  fc.string(),
);

/**
 * The listed statuses are drawn about half the time. Without them, a range of 500 values would
 * seldom hit the exact codes that the operations accept.
 */
const answer = fc.record({
  status: fc.oneof(fc.constantFrom(200, 201, 204), fc.integer({ min: 100, max: 599 })),
  text: body,
});

const user = newUser();
const post = PostModel.fromJson(validPost);
const create = new PostCreateEntity({
  media: '/sdcard/m.mp4',
  businessModel: 'B2C',
  thumbnail: new Uint8Array([1]),
  title: 't',
  description: 'd',
  visibilityRegions: [],
  offer: 0,
  currency: 'AOA',
  attachments: [],
});
const edit = new PostEditEntity({
  id: 5,
  businessModel: 'B2C',
  title: 't',
  description: 'd',
  offer: 0,
  currency: 'AOA',
});

/**
 * The keys become the test names. Both repositories have an updateData, so the one for posts is
 * listed as updatePost.
 */
const operations: Record<
  string,
  (users: UserRepository, posts: PostRepository) => Promise<ResultPair<unknown>>
> = {
  signIn: (u) => u.signIn({ email: 'a', password: 'b' }),
  signUp: (u) => u.signUp(user),
  get: (u) => u.get(3),
  updateData: (u) => u.updateData(user),
  uploadAvatar: (u) => u.uploadAvatar('/sdcard/a.png'),
  changePassword: (u) => u.changePassword(ChangePasswordEntity.empty()),
  logout: (u) => u.logout(),
  sendPasswordResetToken: (u) => u.sendPasswordResetToken('a@b.ao'),
  getNinches: (u) => u.getNinches(),
  getVisibilityRegions: (u) => u.getVisibilityRegions(),
  saveInterestAreas: (u) => u.saveInterestAreas([1]),
  getFeedPosts: (_, p) => p.getFeedPosts(1, PostSearchEntity.initial()),
  getPostsOfUser: (_, p) => p.getPostsOfUser(9),
  createPost: (_, p) => p.createPost(create),
  updatePost: (_, p) => p.updateData(edit),
  deletePost: (_, p) => p.deletePost(post),
};

// With a file always readable, uploads get as far as the service. A read error would come before
// it and break the check that a failed status gives badResponse.
beforeAll(() => setFileLoader(async () => new Blob([new Uint8Array([1])])));
afterAll(() => setFileLoader(null));

describe('repositories with any server answer', () => {
  it.each(Object.keys(operations))(
    '%s returns a pair, never throws, and its error can be reported',
    async (name) => {
      await fc.assert(
        fc.asyncProperty(answer, async (a) => {
          // The service and both repositories are new for each run, so nothing kept from one
          // answer, such as a feed cursor, can affect the next.
          const service = serviceAnswering(a);
          const result = await must(operations[name], name)(
            new UserRepository(service),
            new PostRepository(service),
          );

          expect(result).toHaveLength(2);
          const [value, error] = result;
          // Exactly one side is null: a pair with both sides filled, or with neither, fails.
          expect((value === null) !== (error === null)).toBe(true);
          if (error !== null) {
            expect(error).toBeInstanceOf(AppError);
            // Counts navigation and the status callback together. Reporting an error must end in
            // exactly one of them, so neither silence nor a double report passes.
            let outcomes = 0;
            onResponseError({ go: () => void outcomes++ }, error, (status) => {
              outcomes++;
              expect(typeof status.error).toBe('string');
              expect(status.error).not.toBe('');
            });
            expect(outcomes).toBe(1);
          }
          // The stub raises only badResponse for statuses outside 200 to 299, and the repository
          // must pass that kind on unchanged.
          if (a.status < 200 || a.status > 299) expect(error?.kind).toBe(ErrorKind.badResponse);
        }),
        { numRuns: 300 },
      );
    },
  );
});
