/*
 * Walks one lazily made instance through its life: creation on first use, reuse, reset and
 * replacement. The steps share one holder and its counters, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { processWide } from './process-wide';

describe('processWide', () => {
  it('makes one instance on first use, starts it once, and stops it on reset before a new one', () => {
    let made = 0;
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const holder = processWide(() => ({ n: ++made }), start);
    expect(made).toBe(0);
    const first = holder.get();
    expect(holder.get()).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(first);

    holder.reset();
    expect(stop).toHaveBeenCalledTimes(1);
    // A second reset has nothing left to stop, so the count stays 1.
    holder.reset();
    expect(stop).toHaveBeenCalledTimes(1);
    const second = holder.get();
    expect(second).not.toBe(first);
    expect(second.n).toBe(2);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
