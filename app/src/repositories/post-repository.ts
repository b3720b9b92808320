import type { PostCreateEntity } from '../domain/post-create-entity';
import type { PostEditEntity } from '../domain/post-edit-entity';
import { PostModel } from '../domain/post-model';
import type { PostSearchEntity } from '../domain/post-search-entity';
import { HttpService, type HttpServiceInterface } from '../http/http-service';
import { pathId, requireConfirmedUpdate, requirePayload, requireStatus } from '../http/repository-pattern';
import { ResponseData } from '../http/response-data';
import { AppError } from '../platform/app-error';
import { resultOf, type ResultPair } from '../http/result-pair';
import { storedCopy } from '../http/offline-copies';
import { errorConnectingAo, errorConnectingComO } from './failure-texts';

/** The feed always asks for pages of this size, whatever the screen's status says. */
export const FEED_PAGE_SIZE = 30;

export interface PostRepositoryInterface {
  getFeedPosts(page: number, search?: PostSearchEntity | null): Promise<ResultPair<PostModel[]>>;
  getPostsOfUser(userId?: number | null): Promise<ResultPair<PostModel[]>>;
  getPost(id: number): Promise<ResultPair<PostModel>>;
  createPost(entity: PostCreateEntity): Promise<ResultPair<true>>;
  updateData(entity: PostEditEntity): Promise<ResultPair<true>>;
  deletePost(post: PostModel): Promise<ResultPair<true>>;
}

/** Feed location: page, the fixed page size, then the search parameters when a search is given. */
export function feedLocation(page: number, search?: PostSearchEntity | null): string {
  const base = `/users/feed?page=${pathId(page)}&pageSize=${FEED_PAGE_SIZE}`;
  return search ? `${base}&${search.toQueryParams()}` : base;
}

function postList(list: unknown[]): PostModel[] {
  return list.map((element) => PostModel.fromJson(element));
}

/** Where the server said the page after this one starts; answers without one have none. */
function nextCursorOf(body: unknown): string | undefined {
  const cursor = (body as { success?: { nextCursor?: unknown } } | null)?.success?.nextCursor;
  return typeof cursor === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? cursor : undefined;
}

/** Searches whose next-page cursors are kept; the oldest is forgotten first. */
const KEPT_SEARCHES = 8;

/** Posts: the paged feed, a user's posts, create, change and delete. Never throws. */
export class PostRepository implements PostRepositoryInterface {
  /**
   * Per search, the cursor of the page after the last one fetched. Sent along with that page's
   * number, it lets the server seek to the page instead of counting its way there.
   */
  private readonly cursors = new Map<string, { page: number; cursor: string }>();

  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  getFeedPosts(page: number, search?: PostSearchEntity | null): Promise<ResultPair<PostModel[]>> {
    return resultOf(async () => {
      const key = search ? search.toQueryParams() : '';
      const known = this.cursors.get(key);
      const cursor = page > 1 && known?.page === page ? `&cursor=${known.cursor}` : '';
      const response = await this.http.get(feedLocation(page, search) + cursor);
      const list = postList(requirePayload(ResponseData.list, response, errorConnectingComO));
      const next = nextCursorOf(response.body);
      this.cursors.delete(key);
      if (next) this.cursors.set(key, { page: page + 1, cursor: next });
      if (this.cursors.size > KEPT_SEARCHES) this.cursors.delete(this.cursors.keys().next().value as string);
      return list;
    });
  }

  /**
   * The feed page last kept on the device for the signed-in user, or null: shown while the
   * fresh page is on its way. Never asks the server.
   */
  async getStoredFeedPosts(page: number, search?: PostSearchEntity | null): Promise<PostModel[] | null> {
    const copy = await storedCopy(feedLocation(page, search));
    if (!copy) return null;
    const [posts] = await resultOf(async () =>
      postList(requirePayload(ResponseData.list, copy, errorConnectingComO)),
    );
    return posts;
  }

  getPostsOfUser(userId?: number | null): Promise<ResultPair<PostModel[]>> {
    return resultOf(async () => {
      const user = userId === null || userId === undefined ? '' : `/${pathId(userId)}`;
      const response = await this.http.get(`/users${user}/posts`);
      return postList(requirePayload(ResponseData.list, response, errorConnectingComO));
    });
  }

  /** One post by id (a details page opened from a link or after a reload). */
  getPost(id: number): Promise<ResultPair<PostModel>> {
    return resultOf(async () => {
      const response = await this.http.get(`/users/posts/${pathId(id)}`);
      return PostModel.fromJson(requirePayload(ResponseData.map, response, errorConnectingComO));
    });
  }

  createPost(entity: PostCreateEntity): Promise<ResultPair<true>> {
    return resultOf(async () => {
      // Reading the files (and the thumbnail check) happens before anything is sent.
      const form = (await entity.toUploadMap()).toFormData();
      requireStatus(await this.http.postWithFormDataBody('/users/posts', form), 201, errorConnectingAo);
      return true as const;
    });
  }

  updateData(entity: PostEditEntity): Promise<ResultPair<true>> {
    return resultOf(async () => {
      const path = `/users/posts/${pathId(entity.id)}`;
      // A newly picked business plan goes with the change as a file; otherwise plain JSON.
      const response = entity.businessPlan
        ? await this.http.putWithFormDataBody(path, (await entity.toFormUploadMap()).toFormData())
        : await this.http.put(path, await entity.toUploadMap());
      requireConfirmedUpdate(response, errorConnectingComO);
      return true as const;
    });
  }

  deletePost(post: PostModel): Promise<ResultPair<true>> {
    return resultOf(async () => {
      const response = await this.http.delete(`/users/posts/${pathId(post.id)}`);
      // Some deployments answer 204 with no body; any 2xx without a body is a done delete.
      if (response.status !== 200 && response.body !== undefined) throw AppError.general(errorConnectingComO);
      return true as const;
    });
  }
}
