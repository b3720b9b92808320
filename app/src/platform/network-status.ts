/** What the browser or phone says about the connection, where it says anything. */
export interface ConnectionHints {
  /** The user asked the system to save data. */
  saveData?: boolean;
  /** "cellular", "wifi", … (Android's WebView reports it; most desktop browsers don't). */
  type?: string;
}

interface NetworkInformationLike {
  saveData?: boolean;
  type?: string;
}

export function connectionHints(): ConnectionHints {
  if (typeof navigator === 'undefined') return {};
  const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (!c) return {};
  return { saveData: typeof c.saveData === 'boolean' ? c.saveData : undefined, type: c.type };
}

/** Calls `listener` with true when the device gets a network back, false when it loses it. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}
