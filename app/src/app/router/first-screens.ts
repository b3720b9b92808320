type HomeModule = typeof import('../../features/home/home-screen');

let home: Promise<HomeModule> | null = null;

/**
 * Home's code, fetched once. The splash asks for it as soon as it finds a stored login, so it
 * arrives while the user record is still on its way; a failed fetch may be tried again.
 */
export function loadHomeScreen(): Promise<HomeModule> {
  return (home ??= import('../../features/home/home-screen').catch((e: unknown) => {
    home = null;
    throw e;
  }));
}
