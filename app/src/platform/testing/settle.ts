import { vi } from 'vitest';

/**
 * Runs `action` under fake timers, then moves the clock on by `ms`, running every timer and promise
 * due by then, so a test can say "and nothing more happened" without sleeping for real.
 */
export async function settleAfter(action?: () => unknown, ms = 100): Promise<void> {
  vi.useFakeTimers();
  try {
    await action?.();
    await vi.advanceTimersByTimeAsync(ms);
  } finally {
    vi.useRealTimers();
  }
}
