export {
  PusherChannelsClient,
  pusherClient,
  pusherOptions,
  resetPusherClient,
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
