/*
 * Sends the signed-in user's reports, blocks, saved posts and account deletion to the server and
 * hands back each outcome as a result pair. The yes/no resources go through `flag` and `setFlag`
 * and the two lists through `list`, so those public methods only supply a path and a key, verb or
 * entry reader. Status and payload checks throw inside the `resultOf` callback, which turns the
 * throw into the pair's error. One shared instance sits in a static field, filled on first use and
 * replaceable through `reset`.
 */
import { asMap, optString, reqInt, reqString } from '../domain/json-decode';
import { PostModel } from '../domain/post-model';
import { HttpService, type HttpServiceInterface } from '../http/http-service';
import { pathId, requirePayload } from '../http/repository-pattern';
import { ResponseData } from '../http/response-data';
import { AppError } from '../platform/app-error';
import { resultOf, type ResultPair } from '../http/result-pair';
import { errorConnectingComO } from './failure-texts';

/** The reasons a report may give, as the server knows them. */
export const reportReasons = ['spam', 'fraude', 'conteudo_improprio', 'assedio', 'outro'] as const;
/**
 * Derived from the array, so a reason added there is accepted by the type as well.
 */
export type ReportReason = (typeof reportReasons)[number];

export interface ReportInput {
  reason: ReportReason;
  /**
   * Optional; a missing or blank comment goes out as null.
   */
  comment?: string;
}

/**
 * An object holding both ids counts as a post, because `report` tests for `postId` first.
 */
export type ReportTarget = { postId: number } | { userId: number };

/** A user the signed-in user blocked, as the list of blocked users shows them. */
export interface BlockedUser {
  id: number;
  name: string;
  /**
   * Empty when the server gives no occupation, unlike `avatarUrl`, which stays undefined.
   */
  occupation: string;
  avatarUrl?: string;
}

/**
 * Takes a bare body, so it is wrapped with status 200 to fit what `requirePayload` expects; the
 * answer's real status plays no part here.
 */
function flagOf(body: unknown, key: string, failure: string): boolean {
  const data = asMap(requirePayload(ResponseData.map, { status: 200, body }, failure), 'answer');
  // Only a real boolean passes: 0, null or a missing field fails instead of being read as false.
  if (typeof data[key] !== 'boolean') throw AppError.general(failure);
  return data[key] as boolean;
}

function requireOk(status: number, accepted: readonly number[]): void {
  if (!accepted.includes(status)) throw AppError.general(errorConnectingComO);
}

/** Reports, blocks, saved posts and the deletion of the account. Never throws. */
export class MarketRepository {
  private static current: MarketRepository | null = null;

  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  static instance(): MarketRepository {
    // After `reset()` the field is null again, so the next call builds a new repository.
    return (MarketRepository.current ??= new MarketRepository());
  }

  /** Tests: replace the instance, or drop it with no argument. */
  static reset(next: MarketRepository | null = null): void {
    MarketRepository.current = next;
  }

  report(target: ReportTarget, input: ReportInput): Promise<ResultPair<true>> {
    return resultOf(async () => {
      // Post 7 gives `/users/posts/7/report`, user 7 gives `/users/7/report`.
      const path =
        'postId' in target
          ? `/users/posts/${pathId(target.postId)}/report`
          : `/users/${pathId(target.userId)}/report`;
      // A comment of only spaces trims to an empty string, which is falsy and so is sent as null.
      const comment = input.comment?.trim();
      const response = await this.http.post(path, {
        reason: input.reason,
        comment: comment ? comment : null,
      });
      // A report counts as made only on 201; even a 200 ends as the pair's error.
      requireOk(response.status, [201]);
      return true as const;
    });
  }

  isBlocked(userId: number): Promise<ResultPair<boolean>> {
    return this.flag(`/users/${pathId(userId)}/block`, 'blocked');
  }

  setBlocked(userId: number, blocked: boolean): Promise<ResultPair<boolean>> {
    return this.setFlag(`/users/${pathId(userId)}/block`, blocked, 'post');
  }

  blockedUsers(): Promise<ResultPair<BlockedUser[]>> {
    // One entry that fails to decode throws out of the mapping, so the caller gets an error and
    // not a shortened list.
    return this.list('/users/blocked', (e) => {
      const map = asMap(e, 'blocked user');
      return {
        id: reqInt(map, 'id'),
        name: reqString(map, 'name'),
        occupation: optString(map, 'occupation') ?? '',
        avatarUrl: optString(map, 'avatarUrl'),
      };
    });
  }

  isSaved(postId: number): Promise<ResultPair<boolean>> {
    return this.flag(`/users/posts/${pathId(postId)}/saved`, 'saved');
  }

  setSaved(postId: number, saved: boolean): Promise<ResultPair<boolean>> {
    return this.setFlag(`/users/posts/${pathId(postId)}/saved`, saved, 'put');
  }

  savedPosts(): Promise<ResultPair<PostModel[]>> {
    return this.list('/users/saved-posts', (e) => PostModel.fromJson(e));
  }

  /** A yes/no resource of the signed-in user (blocked, saved): its `key` field. */
  private flag(path: string, key: string): Promise<ResultPair<boolean>> {
    return resultOf(async () => flagOf((await this.http.get(path)).body, key, errorConnectingComO));
  }

  /** Turns a yes/no resource on (by `turnOn`) or off (DELETE); the answer is the new value. */
  private setFlag(path: string, on: boolean, turnOn: 'post' | 'put'): Promise<ResultPair<boolean>> {
    return resultOf(async () => {
      // `setBlocked(7, true)` posts to the block path and `setBlocked(7, false)` deletes the same
      // path; saved posts use PUT to turn on.
      const response = on ? await this.http[turnOn](path) : await this.http.delete(path);
      requireOk(response.status, [200, 201]);
      // The body is not read: once the status is accepted, the requested value is the result.
      return on;
    });
  }

  private list<T>(path: string, item: (entry: unknown) => T): Promise<ResultPair<T[]>> {
    return resultOf(async () =>
      requirePayload(ResponseData.list, await this.http.get(path), errorConnectingComO).map(item),
    );
  }

  /** Deletes the signed-in user's account for good; the password confirms it. */
  deleteAccount(password: string): Promise<ResultPair<true>> {
    return resultOf(async () => {
      const response = await this.http.post('/users/delete-account', { password });
      requireOk(response.status, [200]);
      return true as const;
    });
  }
}

/**
 * Looks the instance up on each call, so a caller that does not keep the result sees a `reset`.
 */
export function marketRepository(): MarketRepository {
  return MarketRepository.instance();
}
