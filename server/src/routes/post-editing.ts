/*
 * Creates, changes and deletes a user's posts together with their files. An upload first lands in
 * temporary files through readMultipart; once the fields are checked, the files are committed to a
 * folder and their paths go into the database row. Until the row is written, each failing step has
 * to clear the files it holds, temporary or committed. A change or deletion first goes through
 * ownPost, which also gives the old file paths. Files no longer needed are removed only after the
 * database has let go of them.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { deletePost, insertPost, postFiles, updatePost } from '../data/posts.js';
import { allKnown, nicheExists } from '../data/reference.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import {
  EditBody,
  MAX_DESCRIPTION,
  MAX_TITLE,
  editFields,
  jsonEditBody,
  parseRegionIds,
  readOffer,
} from '../http/post-input.js';
import { getPost } from '../http/records.js';
import { IdParams, Ok, PostRecord } from '../http/schemas.js';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import type { MediaStorage, StagedFile } from '../media/storage.js';
import { readMultipart, type ParsedMultipart } from './multipart.js';

const OnePost = Ok(PostRecord);

/**
 * Also the list of accepted file fields: readMultipart refuses a field not named here, and a
 * fourth attachment too.
 */
const NEW_POST_FILES = {
  thumbnail: { kinds: ['image'], max: 1 },
  media: { kinds: ['image', 'video'], max: 1 },
  businessPlan: { kinds: ['document'], max: 1 },
  attachments: { kinds: ['document', 'image'], max: 3 },
} as const;

type Store = Pick<AppContext, 'db' | 'media'>;

/** The post a stored id names, after its files are committed; every file goes if it fails. */
function storeNewPost({ db, media }: Store, userId: number, parsed: ParsedMultipart): number {
  // Paths already moved to their final folder, kept so that the catch block can take them back.
  const committed: string[] = [];
  // Notes each path as soon as it exists. If the third file fails to commit, the first two are
  // still known and get removed.
  const commit = (file: StagedFile, folder: 'posts' | 'docs') => {
    const path = media.commit(file, folder);
    committed.push(path);
    return path;
  };
  try {
    const f = parsed.fields;
    const title = f.title?.trim() ?? '';
    const description = f.description?.trim() ?? '';
    const thumbnail = parsed.files.thumbnail?.[0];
    const mainMedia = parsed.files.media?.[0];
    const niche = f.idNiche?.trim();
    // Text made of spaces only is empty after the trim and counts as missing. The business plan
    // and the attachments are optional.
    if (!title || !description || !thumbnail || !mainMedia || !niche)
      throw new ApiError(ErrorCode.missingFields);
    if (title.length > MAX_TITLE || description.length > MAX_DESCRIPTION)
      throw new ApiError(ErrorCode.invalidData);
    // Form fields arrive as text. "12" passes, while "-1", "1.5" and "1e3" don't, and nine digits
    // stay well within an exact number.
    if (!/^[0-9]{1,9}$/.test(niche)) throw new ApiError(ErrorCode.invalidData);
    const nicheId = Number(niche);
    if (!nicheExists(db, nicheId)) throw new ApiError(ErrorCode.notFound);
    const regionIds = parseRegionIds(f.visibilityRegions);
    if (!allKnown(db, 'regions', regionIds)) throw new ApiError(ErrorCode.notFound);
    const offer = readOffer(f.offer, f.currency, f.offerReason);
    const plan = parsed.files.businessPlan?.[0];
    // The commit calls run while this argument is built, so after every check above and before the
    // insert. A blank business model becomes null, and a long one is cut to 120 characters without
    // an error.
    return insertPost(db, {
      userId,
      title,
      description,
      nicheId,
      businessModel: f.businessModel?.trim().slice(0, 120) || null,
      ...offer,
      thumbnailUrl: commit(thumbnail, 'posts'),
      mediaUrl: commit(mainMedia, 'posts'),
      businessPlanUrl: plan ? commit(plan, 'docs') : null,
      docUrls: (parsed.files.attachments ?? []).map((a) => commit(a, 'docs')),
      mediaSize: mainMedia.size,
      regionIds,
    });
  } catch (err) {
    // Discard gets every staged file, and remove gets the ones already committed, so neither place
    // keeps files of a post that wasn't stored.
    media.discard(Object.values(parsed.files).flat());
    media.remove(committed);
    throw err;
  }
}

/**
 * Loads the file paths of a post and insists on its owner. An unknown id is notFound, someone
 * else's post forbidden.
 */
function ownPost(db: Db, id: number, userId: number) {
  const row = postFiles(db, id);
  if (!row) throw new ApiError(ErrorCode.notFound);
  if (row.user_id !== userId) throw new ApiError(ErrorCode.forbidden);
  return row;
}

/** The change and its new business plan, if one came (multipart) or none (JSON). */
async function readChange(media: MediaStorage, request: FastifyRequest, body: unknown) {
  if (!request.isMultipart()) return { b: jsonEditBody(body), plan: undefined };
  const parsed = await readMultipart(request, media, { businessPlan: { kinds: ['document'], max: 1 } });
  const plan = parsed.files.businessPlan?.[0];
  try {
    return { b: editFields(parsed.fields), plan };
  } catch (err) {
    // readMultipart cleans up only after its own failures. Once it has returned, the staged plan
    // belongs to this function until it is handed on.
    if (plan) media.discard([plan]);
    throw err;
  }
}

/** Applies a checked change; the new plan is committed only when the rest holds. */
function applyChange(
  { db, media }: Store,
  id: number,
  b: EditBody,
  plan: StagedFile | undefined,
): string | null {
  // Tells the catch block where the plan is: null means still a temporary file, a path means
  // already committed.
  let planPath: string | null = null;
  try {
    // The body may leave out the id, but one that is sent must match the id in the address.
    if (b.id !== undefined && b.id !== null && b.id !== id) throw new ApiError(ErrorCode.invalidData);
    const title = b.title?.trim() ?? '';
    const description = b.description?.trim() ?? '';
    if (!title || !description) throw new ApiError(ErrorCode.missingFields);
    // null and a left-out niche both skip this lookup and reach updatePost as null, which keeps
    // the present niche.
    if (b.idNiche !== undefined && b.idNiche !== null && !nicheExists(db, b.idNiche)) {
      throw new ApiError(ErrorCode.notFound);
    }
    const offer = readOffer(b.offer, b.currency, b.offerReason);
    // The row stores the final path, so the commit has to come before the update. Without a new
    // plan the null leaves the stored one as it is.
    planPath = plan ? media.commit(plan, 'docs') : null;
    updatePost(db, id, {
      title,
      description,
      businessModel: b.businessModel?.trim() || null,
      nicheId: b.idNiche ?? null,
      ...offer,
      businessPlanUrl: planPath,
    });
    return planPath;
  } catch (err) {
    // Just one of these two runs when there is a plan: a temporary file is discarded, a committed
    // one removed.
    if (plan && !planPath) media.discard([plan]);
    if (planPath) media.remove([planPath]);
    throw err;
  }
}

/** The owner's posts: a new one (multipart, with its files), a change, a deletion. */
export const postEditingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, media } = app.ondaro;

  app.post(
    '/users/posts',
    { preHandler: requireAuth, schema: { response: { 201: OnePost } } },
    async (request, reply) => {
      const parsed = await readMultipart(request, media, NEW_POST_FILES);
      const postId = storeNewPost(app.ondaro, request.userId, parsed);
      const post = getPost(db, postId, request.userId);
      if (!post) throw new ApiError(ErrorCode.notFound);
      return reply.code(201).send(ok(post, 'Post criado'));
    },
  );

  app.put(
    '/users/posts/:id',
    {
      preHandler: requireAuth,
      // JSON as before; multipart when a new business plan comes with the change.
      schema: {
        params: IdParams,
        body: { content: { 'application/json': { schema: EditBody } } },
        response: { 200: OnePost },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Comes before the body is read, so another user's upload never reaches the disk. It also
      // has to run before the update, as it holds the path of the plan about to be replaced.
      const own = ownPost(db, id, request.userId);
      const { b, plan } = await readChange(media, request, request.body);
      const planPath = applyChange(app.ondaro, id, b, plan);
      // The replaced plan's file goes once the new one is in place.
      if (planPath && own.business_plan_url) media.remove([own.business_plan_url]);
      const post = getPost(db, id, request.userId);
      if (!post) throw new ApiError(ErrorCode.notFound);
      return ok(post, 'Post actualizado');
    },
  );

  app.delete(
    '/users/posts/:id',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: Ok(Type.Boolean()) } } },
    async (request) => {
      const id = Number(request.params.id);
      const row = ownPost(db, id, request.userId);
      // The rows go first. If the deletion throws, the files are still there for the post; row
      // keeps the paths read before it, and deletePost returns those of the attachments.
      const docs = deletePost(db, id);
      media.remove([row.media_url, row.thumbnail_url, row.business_plan_url, ...docs]);
      return ok(true, 'Post eliminado');
    },
  );
};
