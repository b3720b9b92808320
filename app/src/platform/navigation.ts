/**
 * Lets code below the UI (the error reporter) move the router without a page reload.
 * The app root registers the router's operations once it is mounted.
 */
export interface AppNavigator {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  pop(): void;
  /** Whether there is a page of this run to go back to. */
  canGoBack?(): boolean;
}

let current: AppNavigator | null = null;
const pending: Array<(n: AppNavigator) => void> = [];

export function setAppNavigator(navigator: AppNavigator | null): void {
  current = navigator;
  if (navigator) pending.splice(0).forEach((run) => run(navigator));
}

/** Runs on the router now, or as soon as one is registered. */
function withNavigator(run: (n: AppNavigator) => void): void {
  if (current) run(current);
  else pending.push(run);
}

export const appNavigator: AppNavigator = {
  go: (location, extra) => withNavigator((n) => n.go(location, extra)),
  push: (location, extra) => withNavigator((n) => n.push(location, extra)),
  pop: () => withNavigator((n) => n.pop()),
};

/** Back to the page underneath; `fallback` when the page was opened first (a link, a reload). */
export function goBackOr(fallback: string): void {
  withNavigator((n) => (n.canGoBack?.() ? n.pop() : n.go(fallback)));
}

// Extra objects handed to a location (the post shown by the details screen) are kept by
// reference: the receiving screen changes the very record the sender holds.
const extras = new Map<string, unknown>();

function pathOf(location: string): string {
  return location.split(/[?#]/)[0] ?? '';
}

export function setRouteExtra(location: string, extra: unknown): void {
  if (extra === undefined) extras.delete(pathOf(location));
  else extras.set(pathOf(location), extra);
}

export function getRouteExtra<T>(pathname: string): T | undefined {
  return extras.get(pathOf(pathname)) as T | undefined;
}
