/*
 * Fetches notifications, marks them as read and sends likes, giving each outcome as a result pair.
 * As in the message repository, `withFailurePrefix` runs inside `resultOf`, so an error gets its
 * operation's prefix before it is put into the pair. Only the notification list is decoded; the
 * other methods give true once their request resolves.
 */
import { asList } from '../domain/json-decode';
import { NotificationModel } from '../domain/notification-models';
import { HttpService, type HttpServiceInterface } from '../http/http-service';
import { pathId } from '../http/repository-pattern';
import { AppError } from '../platform/app-error';
import { resultOf, type ResultPair } from '../http/result-pair';
import { withFailurePrefix } from './message-repository';

export interface NotificationRepositoryInterface {
  getAllNotifications(): Promise<ResultPair<NotificationModel[]>>;
  updateReadState(): Promise<ResultPair<true>>;
  addLike(postId: number): Promise<ResultPair<true>>;
  removeLike(postId: number): Promise<ResultPair<true>>;
}

/**
 * Shared by `addLike` and `removeLike`, so the message alone does not tell which of the two
 * failed.
 */
const likeFailure = 'EXC:: AO ADD LIKE ';

/** Notifications and likes on the server. Never throws: every failure is the pair's error. */
export class NotificationRepository implements NotificationRepositoryInterface {
  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  getAllNotifications(): Promise<ResultPair<NotificationModel[]>> {
    return resultOf(() =>
      withFailurePrefix('EXC:: AO PEGAR NOTIFICAÇÕES ', async () => {
        const response = await this.http.get('/users/notifications');
        // Any other status, another 2xx included, fails before the body is looked at.
        if (response.status !== 200) throw AppError.general(`status ${response.status}`);
        // A bare array, not the envelope.
        return asList(response.body, 'notifications').map(NotificationModel.fromJson);
      }),
    );
  }

  updateReadState(): Promise<ResultPair<true>> {
    return resultOf(() =>
      withFailurePrefix('EXC:: Update readstate ', async () => {
        // Sent without an id or a body. The answer is not examined, so only a rejected request
        // becomes an error.
        await this.http.put('/users/notifications/updateReadState');
        return true as const;
      }),
    );
  }

  addLike(postId: number): Promise<ResultPair<true>> {
    return resultOf(() =>
      withFailurePrefix(likeFailure, async () => {
        // Liking and unliking are both POSTs; the last path segment, `liked` or `disliked`, tells
        // them apart.
        await this.http.post(`/users/posts/${pathId(postId)}/liked`);
        return true as const;
      }),
    );
  }

  removeLike(postId: number): Promise<ResultPair<true>> {
    return resultOf(() =>
      withFailurePrefix(likeFailure, async () => {
        await this.http.post(`/users/posts/${pathId(postId)}/disliked`);
        return true as const;
      }),
    );
  }
}
