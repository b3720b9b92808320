import type { Locator, Page } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { encodePng } from '../server/src/seed/png';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, cardTitles, logIn } from './support/journey';
import { expect, isShown } from './support/fixtures';

/** The built app and a seeded reference server on a fresh data folder. */
const it = backendTest;

const apiUser = (apiUrl: string, id: number, token: string) =>
  apiGet<Record<string, unknown>>(apiUrl, `/users/${id}`, token);

async function apiPostTitles(apiUrl: string, id: number, token: string): Promise<string[]> {
  return (await apiGet<Array<{ title: string }>>(apiUrl, `/users/${id}/posts`, token)).map((p) => p.title);
}

/** The profile page once the user can really see it (Playwright ignores opacity). */
async function shownProfile(page: Page): Promise<Locator> {
  const profile = page.locator('.profile-screen:not(.ion-page-hidden)').last();
  await expect(profile).toBeVisible();
  await expect.poll(() => isShown(profile)).toBe(true);
  return profile;
}

const figures = (profile: Locator) =>
  profile
    .locator('.profile-figures__item')
    .evaluateAll((items) =>
      items.map((e) => [e.querySelector('strong')?.textContent, e.querySelector('span')?.textContent]),
    );

it('own profile from the home header, a new avatar, then another user’s profile', async ({
  page,
  backend,
}) => {
  const ana = SEED_USERS[0];
  const bruno = SEED_USERS[1];
  const anaApi = await apiLogin(backend.apiUrl, ana.email);
  const brunoApi = await apiLogin(backend.apiUrl, bruno.email);
  const anaBefore = await apiUser(backend.apiUrl, anaApi.id, anaApi.tokenAccess);

  await logIn(page, backend.app.url, ana.email);

  // The home header opens the own profile.
  const header = page.locator('.home-screen .home-header__user');
  await expect.poll(() => isShown(header)).toBe(true);
  await header.click();
  await expect(page).toHaveURL(`${backend.app.url}/users/${anaApi.id}`);
  let profile = await shownProfile(page);

  await expect(profile.locator('ion-title')).toHaveText(ana.name);
  await expect(profile.getByText('@anamendes')).toBeVisible();
  await expect(profile.getByText(ana.occupation)).toBeVisible();
  expect(anaBefore.nPosts).toBe(3);
  await expect
    .poll(() => figures(profile))
    .toEqual([
      [String(anaBefore.nViews), 'Vizualizações'],
      [String(anaBefore.nLikes), 'Classificações'],
      [String(anaBefore.nPosts), 'Publicações'],
    ]);
  const anaPosts = await apiPostTitles(backend.apiUrl, anaApi.id, anaApi.tokenAccess);
  await expect.poll(async () => (await cardTitles(profile)).sort()).toEqual([...anaPosts].sort());
  await expect.poll(() => isShown(profile.locator('.posts-card').first())).toBe(true);

  // A new avatar, through the page's own file chooser.
  const edit = profile.getByRole('button', { name: 'Mudar a imagem' });
  const picture = {
    name: 'eu.png',
    mimeType: 'image/png',
    buffer: encodePng(64, 64, (x, y) => [x * 4, y * 4, 90]),
  };
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), edit.click()]);
  await chooser.setFiles(picture);
  await expect
    .poll(async () => (await apiUser(backend.apiUrl, anaApi.id, anaApi.tokenAccess)).avatarUrl)
    .not.toBe(anaBefore.avatarUrl);
  const saved = (await apiUser(backend.apiUrl, anaApi.id, anaApi.tokenAccess)).avatarUrl as string;
  expect(saved).toMatch(/\S/);
  await expect(edit).toBeEnabled();
  // The new picture (64 px wide; the seeded ones are larger) shows here and, through the stored
  // user, in the home header.
  const width = (img: Locator) => img.evaluate((e) => (e as HTMLImageElement).naturalWidth);
  await expect.poll(() => width(profile.locator('.profile-info .ui-avatar-picture'))).toBe(64);
  await profile.locator('ion-button[aria-label="Voltar"]').click();
  await expect(page).toHaveURL(`${backend.app.url}/`);
  await expect.poll(() => width(header.locator('.ui-avatar-picture'))).toBe(64);

  // Another user's profile: their posts, no edit button.
  await page.goto(`${backend.app.url}/users/${brunoApi.id}`);
  profile = await shownProfile(page);
  await expect(profile.locator('ion-title')).toHaveText(bruno.name);
  await expect(profile.getByText('@brunocosta')).toBeVisible();
  const brunoPosts = await apiPostTitles(backend.apiUrl, brunoApi.id, brunoApi.tokenAccess);
  expect(brunoPosts.length).toBeGreaterThan(0);
  await expect.poll(async () => (await cardTitles(profile)).sort()).toEqual([...brunoPosts].sort());
  await expect(profile.locator('.ui-avatar-edit')).toHaveCount(0);
  await expect(profile.locator('ion-button[aria-label="Conversar"]')).toBeVisible();
});
