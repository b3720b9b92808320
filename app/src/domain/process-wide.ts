/** One instance for the whole app, made on first use, and the way to drop it. */
export interface ProcessWide<T> {
  /** The instance; the first call makes it. */
  get: () => T;
  /** Stops and drops the instance (tests, the end of a session); the next `get` makes a new one. */
  reset: () => void;
}

/**
 * A process-wide instance of what `create` makes. `start` runs once per instance, right after it
 * is made, and may return what stops it again; `reset` runs that before the instance goes.
 */
export function processWide<T>(
  create: () => T,
  start?: (instance: T) => (() => void) | void,
): ProcessWide<T> {
  let instance: T | null = null;
  let stop: (() => void) | void = undefined;
  return {
    get() {
      if (instance === null) {
        const made = create();
        instance = made;
        stop = start?.(made);
      }
      return instance;
    },
    reset() {
      const stopping = stop;
      stop = undefined;
      instance = null;
      stopping?.();
    },
  };
}
