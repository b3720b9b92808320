import { useSyncExternalStore } from 'react';

/**
 * One polite live region for the whole app: what is put here is read out by a screen reader
 * when it has finished what it is saying, without moving the user's focus.
 */
let current = { text: '', seq: 0 };
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((l) => l());
}

/** Reads `text` out politely. The same text twice in a row is read twice. */
export function announce(text: string): void {
  const clean = text.trim();
  if (!clean) return;
  current = { text: clean, seq: current.seq + 1 };
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function LiveAnnouncer() {
  const { text, seq } = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  return (
    <div
      className="ui-visually-hidden"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="live-region"
    >
      {/* A new node per announcement: screen readers read a replaced node, not an equal text. */}
      {text && <p key={seq}>{text}</p>}
    </div>
  );
}
