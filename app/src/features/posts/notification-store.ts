import { createStore } from 'zustand/vanilla';
import { processWide } from '../../domain/process-wide';
import {
  createNotificationContext,
  type NotificationStore,
  type NotificationStoreDependencies,
  type NotificationStoreState,
} from './notification-store-context';
import { loadingActions } from './notification-loading';
import { receivingActions } from './notification-receiving';
import { screenActions } from './notification-screen-flags';

export { OPEN_VIEW_MERGE_DELAY_MS } from './notification-receiving';
export type { NotificationStore, NotificationStoreDependencies, NotificationStoreState };

/** One store per session owner; each group of actions lives in its own module and shares one context. */
export function createNotificationStore(deps: NotificationStoreDependencies = {}): NotificationStore {
  return createStore<NotificationStoreState>()((set, get) => {
    const ctx = createNotificationContext(deps, set, get);
    return {
      version: 0,
      qtdNewNotifications: 0,
      isLoading: false,
      hasError: false,
      errorText: null,
      notifications: [],
      isViewOpen: false,
      ...loadingActions(ctx),
      ...receivingActions(ctx),
      ...screenActions(ctx),
    };
  });
}

const notificationStore = processWide(() => createNotificationStore());

/** The process-wide notification store, created on first use. */
export const notificationStoreProvider = notificationStore.get;

/** The end of a session, and tests: forget the process-wide store. */
export const resetNotificationStoreProvider = notificationStore.reset;
