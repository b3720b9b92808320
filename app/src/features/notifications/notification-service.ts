import { asList } from '../../domain/json-decode';
import { HttpService, type HttpServiceInterface } from '../../http/http-service';
import { pathId } from '../../http/repository-pattern';
import { withFailurePrefix, type ValueWithStatus } from '../chat/message-services';
import { NotificationModel } from './notification-models';

export interface NotificationServiceInterface {
  getAllNotifications(): Promise<ValueWithStatus<NotificationModel[]>>;
  updateReadState(): Promise<void>;
  addLike(postId: number): Promise<void>;
  removeLike(postId: number): Promise<void>;
}

const likeFailure = 'EXC:: AO ADD LIKE ';

/** Notifications and likes on the server. Rejects with a prefixed RequestError on any failure. */
export class NotificationService implements NotificationServiceInterface {
  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  getAllNotifications(): Promise<ValueWithStatus<NotificationModel[]>> {
    return withFailurePrefix('EXC:: AO PEGAR NOTIFICAÇÕES ', async () => {
      const response = await this.http.get('/users/notifications');
      if (response.status !== 200) return [[], 0];
      // A bare array, not the envelope.
      return [asList(response.body, 'notifications').map(NotificationModel.fromJson), 200];
    });
  }

  updateReadState(): Promise<void> {
    return withFailurePrefix('EXC:: Update readstate ', async () => {
      await this.http.put('/users/notifications/updateReadState');
    });
  }

  addLike(postId: number): Promise<void> {
    return withFailurePrefix(likeFailure, async () => {
      await this.http.post(`/users/posts/${pathId(postId)}/liked`);
    });
  }

  removeLike(postId: number): Promise<void> {
    return withFailurePrefix(likeFailure, async () => {
      await this.http.post(`/users/posts/${pathId(postId)}/disliked`);
    });
  }
}
