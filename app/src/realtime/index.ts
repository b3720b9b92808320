export {
  CHANNEL_AUTH_PATH,
  PusherChannelsClient,
  channelAuthorizer,
  pusherClient,
  pusherOptions,
  resetPusherClient,
  userChannelName,
  type PusherEvent,
  type PusherEventHandlers,
  type RealtimeChannelInfo,
  type RealtimeClient,
} from './pusher-client';
export {
  MESSAGE_EVENT,
  NOTIFICATION_EVENT,
  PusherService,
  type MessageEventReceiver,
  type NotificationEventReceiver,
  type RealtimeStoreContainer,
} from './pusher-service';
