import { logger } from '../../platform/logger';
import {
  describe,
  type NotificationContext,
  type NotificationStoreState,
} from './notification-store-context';

type ScreenActions = Pick<
  NotificationStoreState,
  'ordenateNotifications' | 'sortNotification' | 'readUpdate' | 'alterOpenView' | 'addLike' | 'removeLike'
>;

/** Whether the screen is open, the list's order, reading, and the likes given from the list. */
export function screenActions(ctx: NotificationContext): ScreenActions {
  const { get, notify, repository } = ctx;
  return {
    ordenateNotifications() {
      ctx.sortNewestFirst();
      notify();
    },

    sortNotification() {
      ctx.sortNewestFirst();
    },

    readUpdate() {
      const s = get();
      for (const n of s.notifications) n.readState = true;
      s.qtdNewNotifications = 0;
      void repository.updateReadState().then(([, error]) => {
        if (error) logger.info(describe(error));
      });
    },

    alterOpenView(open) {
      // The bottom bar calls this on every build; an unchanged flag must not re-render anything.
      if (get().isViewOpen === open) return;
      get().isViewOpen = open;
      notify();
    },

    async addLike(postId) {
      const [, error] = await repository.addLike(postId);
      if (error) logger.info(describe(error));
      notify();
    },

    async removeLike(postId) {
      const [, error] = await repository.removeLike(postId);
      if (error) logger.info(describe(error));
      notify();
    },
  };
}
