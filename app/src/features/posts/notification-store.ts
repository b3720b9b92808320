import { createStore, type StoreApi } from 'zustand/vanilla';
import { optInt, optString, reqInt, reqString } from '../../domain/json-decode';
import {
  NotificationRepository,
  type NotificationRepositoryInterface,
} from '../../repositories/notification-repository';
import { commonServerErrors, onResponseError } from '../../http';
import { sessionUserId } from '../../session/session';
import { ChatDateTime } from '../../domain/chat-formatting';
import { decodeEventPayload, intFromText } from '../../domain/event-payload';
import { NotificationModel, reactionSentence } from '../../domain/notification-models';
import { groupByPost } from './group-notifications';
import { logger } from '../../platform/logger';
import { processWide } from '../../domain/process-wide';
/** How long an arrival waits before it is merged while the notifications screen is open. */
export const OPEN_VIEW_MERGE_DELAY_MS = 3000;

/**
 * The notifications' state. Fields and records change in place; each notify publishes a new
 * snapshot with `version` + 1, which `useStore` subscribers (badge, list) re-render on.
 */
export interface NotificationStoreState {
  readonly version: number;
  qtdNewNotifications: number;
  isLoading: boolean;
  hasError: boolean;
  /** What the failed fetch reported, for the screen to say why. */
  errorText: string | null;
  /** Newest first, one entry per post. */
  notifications: NotificationModel[];
  isViewOpen: boolean;

  getAllNotifications(): Promise<void>;
  updateAllNotifications(): void;
  getQtdNewNotifications(): void;
  ordenateNotifications(): void;
  sortNotification(): void;
  readUpdate(): void;
  alterOpenView(open: boolean): void;
  receiveNotifcation(payload: string): Promise<void>;
  updateAllNewNotifications(notification: NotificationModel): void;
  addLike(postId: number): Promise<void>;
  removeLike(postId: number): Promise<void>;
  /** Forgets everything of the user (end of the session). */
  reset(): void;
}

export type NotificationStore = StoreApi<NotificationStoreState>;

export interface NotificationStoreDependencies {
  repository?: NotificationRepositoryInterface;
  /** The signed-in user's id now, or null. */
  userId?: () => number | null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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

export function createNotificationStore(deps: NotificationStoreDependencies = {}): NotificationStore {
  const repository = deps.repository ?? new NotificationRepository();
  const userId = deps.userId ?? sessionUserId;
  // Bumped at reset: an answer for the previous session is dropped.
  let generation = 0;

  return createStore<NotificationStoreState>()((set, get) => {
    const notify = () => set((s) => ({ version: s.version + 1 }));
    const sortNewestFirst = () => get().notifications.sort((a, b) => b.dataCriacao.time - a.dataCriacao.time);

    return {
      version: 0,
      qtdNewNotifications: 0,
      isLoading: false,
      hasError: false,
      errorText: null,
      notifications: [],
      isViewOpen: false,

      async getAllNotifications() {
        get().isLoading = true;
        get().hasError = false;
        notify();
        const mine = generation;
        const [list, error] = await repository.getAllNotifications();
        if (mine !== generation) return;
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

      ordenateNotifications() {
        sortNewestFirst();
        notify();
      },

      sortNotification() {
        sortNewestFirst();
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
        if (idDestino !== userId()) return;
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

      reset() {
        generation += 1;
        const s = get();
        s.notifications = [];
        s.qtdNewNotifications = 0;
        s.isLoading = false;
        s.hasError = false;
        notify();
      },
    };
  });
}

const notificationStore = processWide(() => createNotificationStore());

/** The process-wide notification store, created on first use. */
export const notificationStoreProvider = notificationStore.get;

/** The end of a session, and tests: forget the process-wide store. */
export const resetNotificationStoreProvider = notificationStore.reset;
