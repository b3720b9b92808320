export {
  LikedModel,
  NotificationModel,
  REACTION,
  reactionSentence,
  type NotificationFields,
} from './notification-models';
export { NotificationService, type NotificationServiceInterface } from './notification-service';
export {
  NOTIFICATION_CHANNEL,
  OPEN_VIEW_MERGE_DELAY_MS,
  createNotificationStore,
  notificationStoreProvider,
  resetNotificationStoreProvider,
  type NotificationStore,
  type NotificationStoreDependencies,
  type NotificationStoreState,
} from './notification-store';
export { storeContainer } from './store-container';
export {
  BodyNotification,
  NotificationItem,
  NotificationsScreen,
  type NotificationItemProps,
} from './notifications-screen';
