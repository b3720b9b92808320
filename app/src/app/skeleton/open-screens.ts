// The chat and notification stores (and their real-time client) stay out of the start-up
// bundle: they are loaded the first time the logged-in frame is shown.
type Stores = {
  notification: typeof import('../../features/posts/notification-store').notificationStoreProvider;
  conversation: typeof import('../../features/posts/conversation-store').conversationStoreProvider;
};

let stores: Stores | null = null;
let loading: Promise<Stores> | null = null;

function loadStores(): Promise<Stores> {
  return (loading ??= Promise.all([
    // The stores' own modules: the feature barrels would bring every chat screen along.
    import('../../features/posts/notification-store'),
    import('../../features/posts/conversation-store'),
  ]).then(
    ([n, c]) =>
      (stores = { notification: n.notificationStoreProvider, conversation: c.conversationStoreProvider }),
  ));
}

/**
 * Tells the stores that the notifications screen and the conversation view are not on screen.
 * The notifications screen is itself a logged-in location: there the bar leaves its flag alone,
 * since its effects run after the screen's own.
 */
let started = false;

export function updadteOpensScreens(pathname: string): void {
  // At start-up no view has been open yet and the stores begin with both flags down: nothing to
  // tell, and their code can wait until the first screen is up.
  if (!started) {
    started = true;
    return;
  }
  const tell = (s: Stores) => {
    if (pathname !== '/notifications') s.notification().getState().alterOpenView(false);
    s.conversation().getState().alterchatScreen(false);
  };
  if (stores) tell(stores);
  else void loadStores().then(tell);
}
