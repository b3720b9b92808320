/*
 * Drives the built app in a browser against a seeded server to check what a user meets at the root
 * and on the home tab. Two of the tests log in through the interface first; the last one starts
 * with no login and expects the presentation instead. The filter test records feed requests from
 * before login, so it can compare what the page asked for with what it shows. The stored-login
 * test holds the server's feed answer back, which lets it tell the page kept on the device from
 * the fresh one.
 */
import type { Page } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, isShown } from './support/fixtures';
import { backendTest } from './support/backend';
import { homeTitles, keptOfflineKeys, logIn } from './support/journey';

/** The built app and a seeded reference server on a fresh data folder. */
const it = backendTest;

/** Search parameters of the feed requests the page sends. */
function feedRequests(page: Page): Array<Record<string, string>> {
  // The returned array stays live: the listener goes on pushing after the return, so a caller can
  // read `feed[0]` early and `feed.at(-1)` after a later click. Requests sent before the call are
  // not in it.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/users/feed')
      seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

it('a seed user lands on home, filters the feed by niche and opens a post', async ({ page, backend }) => {
  const ana = SEED_USERS[0];
  // Attached before the login, because the first feed request follows it and is checked below as
  // `feed[0]`.
  const feed = feedRequests(page);
  await logIn(page, backend.app.url, ana.email);

  const home = page.locator('.home-screen');
  const name = home.locator('.home-header__name');
  await expect(name).toHaveText(ana.name);
  // `toHaveText` also passes for an element that is in the DOM but hidden, so being shown is
  // checked separately.
  await expect.poll(() => isShown(name)).toBe(true);
  await expect(home.getByText(ana.occupation)).toBeVisible();
  // The home tab is dark whatever the app's mode.
  await expect(home).toHaveClass(/ondaro-theme-dark/);

  await expect(home.getByRole('heading', { name: 'Categorias por nichos' })).toBeVisible();
  const niches = home.getByRole('group', { name: 'Nichos' });
  await expect(niches.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');
  await expect(niches.getByRole('button', { name: 'Tecnologia' })).toBeVisible();
  await expect(home.getByText('30% de desconto')).toBeVisible();

  // Every seeded post, newest first; their thumbnails come through with the session.
  await expect.poll(() => homeTitles(page)).toContain('Kwanza Pay: pagamentos por QR');
  expect(await homeTitles(page)).toEqual(
    expect.arrayContaining(['Casa Solar', 'Moda Kitenge', 'Sabores do Namibe']),
  );
  const firstCard = home.locator('.posts-card').first();
  await expect.poll(() => isShown(firstCard)).toBe(true);
  await expect(firstCard.locator('.post-thumbnail')).toHaveAttribute('data-state', 'loaded');
  // The pills' icons are shapes drawn in the page, 14 px, not blank: the star's centre is yellow.
  const star = await firstCard.getByRole('img', { name: 'gostos' }).evaluate(async (svg: Element) => {
    // Runs inside the browser. The SVG is serialised to a standalone image and drawn at 28 x 28,
    // twice its 14 px, so pixel (14, 14) is the middle of the star. A blank drawing would give [0,
    // 0, 0, 0] there.
    const box = svg.getBoundingClientRect();
    const picture = new Image();
    picture.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Without this wait `drawImage` could run before the picture has loaded and leave the canvas
    // empty.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 28;
    canvas.height = 28;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(picture, 0, 0, 28, 28);
    return { tag: svg.tagName, width: box.width, centre: [...ctx.getImageData(14, 14, 1, 1).data] };
  });
  // `tagName` keeps lower case for SVG elements in an HTML page, while an `<img>` would report
  // `IMG`.
  expect(star).toEqual({ tag: 'svg', width: 14, centre: [255, 201, 60, 255] });
  expect(feed[0]).toMatchObject({ page: '1', pageSize: '30', search_query: 'all', by: 'niche' });

  // The header scrolls away with the page and comes back on the way up.
  const header = home.locator('.home-screen__header');
  // 300 px down must push the header's bottom edge to 0 or above the viewport. The 60 px back up
  // leaves the list about 240 px from the top, so the header has to return before the top is
  // reached.
  await home.locator('.home-scroll').evaluate((el) => el.scrollBy(0, 300));
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);
  await home.locator('.home-scroll').evaluate((el) => el.scrollBy(0, -60));
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().bottom)).toBeGreaterThan(0);
  await home.locator('.home-scroll').evaluate((el) => el.scrollTo(0, 0));

  const food = niches.getByRole('button', { name: 'Alimentação e Culinária' });
  await food.click();
  await expect(food).toHaveAttribute('aria-pressed', 'true');
  await expect(food).toBeDisabled();
  await expect(niches.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'false');
  // Sorted, so only the set of titles counts: exactly these two, with no post of another niche
  // left over.
  await expect
    .poll(async () => (await homeTitles(page)).sort())
    .toEqual(['Hortas urbanas Verde Kandengue', 'Sabores do Namibe']);
  expect(feed.at(-1)).toMatchObject({ page: '1', search_query: 'Alimentação e Culinária', by: 'niche' });

  await home.getByRole('button', { name: 'Sabores do Namibe' }).click();
  await expect(page).toHaveURL(new RegExp(`^${backend.app.url}/posts/\\d+$`));
});

it('a start with a stored login opens home on the page kept on the device, then shows the fresh one', async ({
  page,
  backend,
}) => {
  const ana = SEED_USERS[0];
  await logIn(page, backend.app.url, ana.email);
  await expect.poll(() => homeTitles(page)).toContain('Casa Solar');
  // The page is kept once its cards are drawn.
  await expect
    .poll(async () => (await keptOfflineKeys(page)).some((k) => k.includes('/users/feed?page=1&')))
    .toBe(true);

  // The next start: the server's page is held back and, when it comes, has a new first post.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route handler
  // first waits on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname === '/users/feed',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { success: { data: Array<{ title: string }> } };
      // The changed title marks the server's answer: whichever list holds it cannot be the kept
      // one.
      body.success.data[0]!.title = 'Acabado de publicar';
      await held;
      await route.fulfill({ response, json: body });
    },
  );
  await page.goto(`${backend.app.url}/`);
  await expect(page).toHaveURL(`${backend.app.url}/`);
  const firstCard = page.locator('.home-screen .posts-card').first();
  await expect.poll(() => isShown(firstCard)).toBe(true);
  // The feed answer is still waiting on `held`, so these cards can only come from the device. Both
  // checks must stay before `release()`.
  expect(await homeTitles(page)).toContain('Casa Solar');
  expect(await homeTitles(page)).not.toContain('Acabado de publicar');

  release();
  await expect.poll(() => homeTitles(page)).toContain('Acabado de publicar');
  await expect(page.locator('.home-header__name')).toHaveText(ana.name);
});

it('a first start at the root opens the presentation without passing through the splash', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.app.url}/`);
  await expect(page).toHaveURL(`${backend.app.url}/presentation-screen`);
  await expect.poll(() => isShown(page.locator('.presentation-headline').first())).toBe(true);
  expect(await page.locator('.splash-screen').count()).toBe(0);
});
