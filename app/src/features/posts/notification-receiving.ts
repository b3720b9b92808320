import { optInt, optString, reqInt, reqString } from '../../domain/json-decode';
import { ChatDateTime } from '../../domain/chat-formatting';
import { decodeEventPayload, intFromText } from '../../domain/event-payload';
import { NotificationModel, reactionSentence } from '../../domain/notification-models';
import { logger } from '../../platform/logger';
import {
  describe,
  type NotificationContext,
  type NotificationStoreState,
} from './notification-store-context';

/** How long an arrival waits before it is merged while the notifications screen is open. */
export const OPEN_VIEW_MERGE_DELAY_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The event's notification, or a throw when a key does not read as expected. */
function readNotificationEvent(map: ReturnType<typeof decodeEventPayload>): NotificationModel {
  reqInt(map, 'idNotification');
  optInt(map, 'idOrigem');
  optString(map, 'avatarUrl');
  reqString(map, 'status');
  return new NotificationModel({
    idPost: intFromText(map, 'idPost'),
    name: reqString(map, 'nome'),
    tipo: reqInt(map, 'tipo'),
    quantidade: reqInt(map, 'quantidade'),
    descricao: reqString(map, 'descricao'),
    dataCriacao: ChatDateTime.now(),
    openState: false,
    readState: false,
  });
}

type ReceivingActions = Pick<NotificationStoreState, 'receiveNotifcation' | 'updateAllNewNotifications'>;

/** A live notification: checked, addressed to this user, merged into its post's entry or added. */
export function receivingActions(ctx: NotificationContext): ReceivingActions {
  const { get, notify } = ctx;
  return {
    async receiveNotifcation(payload) {
      let n: NotificationModel;
      let idDestino: number;
      try {
        const map = decodeEventPayload(payload);
        idDestino = intFromText(map, 'idDestino');
        n = readNotificationEvent(map);
      } catch (e) {
        logger.warn(`realtime: newNotification ignored, malformed payload: ${describe(e)}`);
        return;
      }
      if (idDestino !== ctx.userId()) return;
      const s = get();
      const entry = s.notifications.find((r) => r.idPost === n.idPost && r.tipo === n.tipo);
      if (entry) {
        // An unread entry is in the badge already.
        if (entry.readState) s.qtdNewNotifications += 1;
        if (s.isViewOpen) {
          notify();
          await wait(OPEN_VIEW_MERGE_DELAY_MS);
          get().updateAllNewNotifications(n);
          get().sortNotification();
        } else {
          s.updateAllNewNotifications(n);
          s.sortNotification();
          notify();
        }
        return;
      }
      n.descricao = reactionSentence(1);
      s.notifications.push(n);
      s.qtdNewNotifications += 1;
      s.sortNotification();
      if (!s.isViewOpen) notify();
    },

    updateAllNewNotifications(notification) {
      const list = get().notifications;
      const position = list.findIndex((r) => r.idPost === notification.idPost);
      if (position < 0) return;
      list[position] = notification;
      notification.descricao = reactionSentence(notification.quantidade);
    },
  };
}
