export { UserRepository, type UserRepositoryInterface } from './user-repository';
export {
  PostRepository,
  FEED_PAGE_SIZE,
  feedLocation,
  type PostRepositoryInterface,
} from './post-repository';
export { MessageRepository, withFailurePrefix, type MessageRepositoryInterface } from './message-repository';
export { NotificationRepository, type NotificationRepositoryInterface } from './notification-repository';
export { Repositories, repositories } from './repositories';
export { errorConnectingO, errorConnectingComO, errorConnectingAo } from './failure-texts';
export {
  postStore,
  resetPostStore,
  parsePostId,
  postLocation,
  type PostStore,
  type PostStoreState,
} from './post-store';
