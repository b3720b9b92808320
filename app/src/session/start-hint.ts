// Whether the app was last left signed in, kept where the start can read it at once: the stored
// session itself takes the storage plugin's code and a round trip to the device's encrypted
// store, and home's code would only be asked for after that. Not a secret (the session stays in
// the encrypted store), and a stale hint only costs fetching home's code for nothing: the start
// still opens what the stored session says.

export const SIGNED_IN_HINT_KEY = 'ondaro.signedIn';

/** Whether the last known state was signed in. */
export function startsSignedIn(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

/** Records whether a session is stored; read first, so a start that confirms it writes nothing. */
export function noteSignedIn(signedIn: boolean): void {
  try {
    if (signedIn === startsSignedIn()) return;
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Storage refused: the start only loses its head start.
  }
}
