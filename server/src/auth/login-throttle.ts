/**
 * Failed logins, counted per (account, address) pair. The first `freeFailures` cost nothing;
 * after that each further attempt from that pair must wait twice as long as the one before,
 * up to `maxDelayMs`. The owner on another address has a pair of their own and is not slowed.
 * A pair is forgotten after a success or `windowMs` with no failure.
 */
export interface ThrottleSettings {
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  windowMs: number;
  /** Pairs kept at most; the least recently failed are dropped first. */
  maxEntries: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  windowMs: 15 * 60 * 1000,
  maxEntries: 100_000,
};

interface Entry {
  failures: number;
  lastFailure: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  private key(account: string, address: string): string {
    return `${account.trim().toLowerCase()}\u0000${address}`;
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.lastFailure > this.settings.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  delayAfter(failures: number): number {
    const over = failures - this.settings.freeFailures;
    if (over < 0) return 0;
    return Math.min(this.settings.baseDelayMs * 2 ** Math.min(over, 30), this.settings.maxDelayMs);
  }

  /** Milliseconds this pair must still wait before its next attempt; 0 when it may try now. */
  waitFor(account: string, address: string): number {
    const e = this.live(this.key(account, address));
    if (!e) return 0;
    return Math.max(0, e.lastFailure + this.delayAfter(e.failures) - this.now());
  }

  fail(account: string, address: string): void {
    const key = this.key(account, address);
    const e = this.live(key);
    // Re-inserted so the map's order is the order of last failure, oldest first.
    this.entries.delete(key);
    this.entries.set(key, { failures: (e?.failures ?? 0) + 1, lastFailure: this.now() });
    while (this.entries.size > this.settings.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  succeed(account: string, address: string): void {
    this.entries.delete(this.key(account, address));
  }
}
