import { onReconnect } from '../http/offline-copies';

const listeners = new Set<() => void>();

/** Says that the feed pages shown may hold posts that should not be there any more (a block). */
export function markFeedStale(): void {
  for (const l of [...listeners]) l();
}

/** Runs `listener` when the feed should be fetched again: a block changed or the connection came back. */
export function onFeedStale(listener: () => void): () => void {
  listeners.add(listener);
  const stopReconnect = onReconnect(listener);
  return () => {
    listeners.delete(listener);
    stopReconnect();
  };
}
