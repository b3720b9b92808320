/**
 * Lets code below the UI (the error reporter) move the router without a page reload.
 * The app root registers the router's operations once it is mounted.
 */
export interface AppNavigator {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  pop(): void;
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
