import type { StoreApi } from 'zustand/vanilla';
import {
  NotificationRepository,
  type NotificationRepositoryInterface,
} from '../../repositories/notification-repository';
import { sessionUserId } from '../../session/session';
import type { NotificationModel } from '../../domain/notification-models';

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

/** What every group of the store's actions shares: one per store. */
export interface NotificationContext {
  readonly get: () => NotificationStoreState;
  /** Publishes a new snapshot (`version` + 1). */
  readonly notify: () => void;
  readonly repository: NotificationRepositoryInterface;
  readonly userId: () => number | null;
  /** Bumped at reset: an answer for the previous session is dropped. */
  generation: number;
  /** Orders the held list newest first, in place. */
  readonly sortNewestFirst: () => void;
}

export function createNotificationContext(
  deps: NotificationStoreDependencies,
  set: StoreApi<NotificationStoreState>['setState'],
  get: () => NotificationStoreState,
): NotificationContext {
  return {
    get,
    notify: () => set((s) => ({ version: s.version + 1 })),
    repository: deps.repository ?? new NotificationRepository(),
    userId: deps.userId ?? sessionUserId,
    generation: 0,
    sortNewestFirst: () => get().notifications.sort((a, b) => b.dataCriacao.time - a.dataCriacao.time),
  };
}

export function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
