import type { Browser, Locator, Page } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/config';
import { expect, isShown, preferencesKey, seedStorage, storedRecord } from './fixtures';

/** What the server answers a login with, as far as the journeys read it. */
export interface ApiSession {
  id: number;
  tokenAccess: string;
  tokenRefresh: string;
  tokenExp: string;
  avatarUrl: string;
}

/** The server's answer to a login through the REST API, whatever it is. */
export function postLogin(
  apiUrl: string,
  email: string,
  password = DEFAULT_SEED_PASSWORD,
): Promise<Response> {
  return fetch(`${apiUrl}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

/** Logs in through the REST API, not the app: a session for requests made beside the page. */
export async function apiLogin(
  apiUrl: string,
  email: string,
  password = DEFAULT_SEED_PASSWORD,
): Promise<ApiSession> {
  const res = await postLogin(apiUrl, email, password);
  expect(res.status).toBe(200);
  return ((await res.json()) as { success: { data: ApiSession } }).success.data;
}

/** A GET with the session's token; the answer's data, once the server said 200. */
export async function apiGet<T>(apiUrl: string, path: string, token: string): Promise<T> {
  const res = await fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { success: { data: T } }).success.data;
}

/**
 * Stores `user`'s session on the phone before the app starts, as a previous login leaves it;
 * `fields` adds to the stored record or overrides it.
 */
export async function storeSession(
  page: Page,
  user: Pick<ApiSession, 'id' | 'tokenAccess' | 'tokenRefresh' | 'tokenExp'>,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await seedStorage(page, {
    [preferencesKey]: storedRecord({
      isTheFirstTimeOnApp: false,
      userId: user.id,
      userTokenAccess: user.tokenAccess,
      userTokenRefresh: user.tokenRefresh,
      userTokenExp: user.tokenExp,
      ...fields,
    }),
  });
}

/** The page of class `name` once the user can really see it (Playwright ignores opacity). */
export async function shownScreen(page: Page, name: string): Promise<Locator> {
  const el = page.locator(`.${name}`);
  await expect(el).toBeVisible();
  await expect.poll(() => isShown(el)).toBe(true);
  return el;
}

/** Types the credentials into the login page on screen and presses Entrar. */
export async function submitLogin(
  page: Page,
  email: string,
  password = DEFAULT_SEED_PASSWORD,
): Promise<Locator> {
  const login = page.locator('.login-screen');
  await expect.poll(() => isShown(login.getByLabel('E-mail'))).toBe(true);
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Palavra-passe').fill(password);
  await login.getByRole('button', { name: 'Entrar' }).click();
  return login;
}

/** Logs in the way a user does, from the login page to the home tab. */
export async function logIn(
  page: Page,
  appUrl: string,
  email: string,
  password = DEFAULT_SEED_PASSWORD,
): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await logInOnScreen(page, appUrl, email, password);
}

/** Logs in from the login page already on screen, without loading it again, to the home tab. */
export async function logInOnScreen(
  page: Page,
  appUrl: string,
  email: string,
  password = DEFAULT_SEED_PASSWORD,
): Promise<void> {
  await submitLogin(page, email, password);
  await expect(page).toHaveURL(`${appUrl}/`);
}

/** A second phone: the same device settings as the project's own page. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
  });
  return context.newPage();
}

/** The post draft the app keeps (Preferences stores it under the empty key). */
export const storedDraft = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.');
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });

/** Titles of the post cards inside `scope`, in order. */
export const cardTitles = (scope: Page | Locator, within = '') =>
  scope.locator(`${within} .posts-card__title`.trim()).allTextContents();

/** Titles of the home feed's cards, in order. */
export const homeTitles = (page: Page) => cardTitles(page, '.home-screen');

/** Opens the chat tab; its list of conversations, once shown. */
export async function openChatTab(page: Page, appUrl: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page).toHaveURL(`${appUrl}/chat`);
  const list = page.locator('.chat-screen');
  await expect.poll(() => isShown(list.getByRole('list', { name: 'Conversas' }))).toBe(true);
  return list;
}

/** The keys of the server answers (and other records) the device keeps for reading offline. */
export function keptOfflineKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('ondaro-offline', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('answers');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
