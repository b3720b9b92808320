import { test as base, type Page } from '@playwright/test';
import { envFor, startAppServer, type AppServer } from './app-server';

export const preferencesKey = 'capacitor-storage_storage_preferences';

/** A stored account record as the app writes it. */
export function storedRecord(fields: Partial<Record<string, unknown>> = {}): string {
  return JSON.stringify({
    languagePreference: 'pt',
    themeModePreference: 'ThemeMode.system',
    isTheFirstTimeOnApp: true,
    userId: null,
    userTokenAccess: null,
    userTokenRefresh: null,
    userTokenExp: null,
    feedbackSentAt: null,
    ...fields,
  });
}

/** Puts values in the page's storage before any of the app's code runs. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** The built app, served with settings that point at an address nobody answers. */
export const test = base.extend<{ app: AppServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
  app: async ({}, use) => {
    const app = await startAppServer(envFor('http://127.0.0.1:9'));
    await use(app);
    await app.close();
  },
});

export { expect } from '@playwright/test';

/**
 * Whether the element can really be seen: Playwright's visibility ignores opacity, and a page
 * the outlet never finished entering stays transparent.
 */
export async function isShown(locator: import('@playwright/test').Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) === 0 || getComputedStyle(e).visibility === 'hidden')
        return false;
    }
    return el.getBoundingClientRect().width > 0;
  });
}
