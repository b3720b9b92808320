export {
  LikedModel,
  NotificationModel,
  REACTION,
  reactionSentence,
  type NotificationFields,
} from '../../domain/notification-models';
export {
  OPEN_VIEW_MERGE_DELAY_MS,
  createNotificationStore,
  notificationStoreProvider,
  resetNotificationStoreProvider,
  type NotificationStore,
  type NotificationStoreDependencies,
  type NotificationStoreState,
} from '../posts/notification-store';
export {
  BodyNotification,
  NotificationItem,
  NotificationsScreen,
  type NotificationItemProps,
} from './notifications-screen';
