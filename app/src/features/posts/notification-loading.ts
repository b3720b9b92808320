import { commonServerErrors, onResponseError } from '../../http';
import { reactionSentence } from '../../domain/notification-models';
import { logger } from '../../platform/logger';
import { groupByPost } from './group-notifications';
import {
  describe,
  type NotificationContext,
  type NotificationStoreState,
} from './notification-store-context';

type LoadingActions = Pick<
  NotificationStoreState,
  'getAllNotifications' | 'updateAllNotifications' | 'getQtdNewNotifications' | 'reset'
>;

/** The server's list, grouped one entry per post, the unread count, and the end of a session. */
export function loadingActions(ctx: NotificationContext): LoadingActions {
  const { get, notify, repository } = ctx;
  return {
    async getAllNotifications() {
      get().isLoading = true;
      get().hasError = false;
      notify();
      const mine = ctx.generation;
      const [list, error] = await repository.getAllNotifications();
      if (mine !== ctx.generation) return;
      if (list) {
        const s = get();
        // The server's list replaces the held one: anything that arrived live is on it too.
        s.notifications = list;
        s.updateAllNotifications();
        s.getQtdNewNotifications();
        s.ordenateNotifications();
        // Fetched while the screen is open (a catch-up): the user is reading them.
        if (s.isViewOpen && s.qtdNewNotifications > 0) s.readUpdate();
      } else {
        logger.info(describe(error));
        get().hasError = true;
        onResponseError(
          null,
          error,
          (reported) => {
            get().errorText = reported.error ?? null;
          },
          commonServerErrors,
        );
      }
      get().isLoading = false;
      notify();
    },

    updateAllNotifications() {
      const grouped = groupByPost(get().notifications);
      for (const n of grouped) n.descricao = reactionSentence(n.quantidade);
      get().notifications = grouped;
    },

    getQtdNewNotifications() {
      const s = get();
      s.qtdNewNotifications = s.notifications.filter((n) => !n.readState).length;
    },

    reset() {
      ctx.generation += 1;
      const s = get();
      s.notifications = [];
      s.qtdNewNotifications = 0;
      s.isLoading = false;
      s.hasError = false;
      notify();
    },
  };
}
