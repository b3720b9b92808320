import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, isShown, preferencesKey, seedStorage, storedRecord } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, logIn, submitLogin } from './support/journey';

const it = backendTest;

const ana = SEED_USERS[0];
const carla = SEED_USERS[2];

/** A user's API session, with a GET that expects 200. */
async function api(apiUrl: string, email: string) {
  const { id, tokenAccess } = await apiLogin(apiUrl, email);
  return { id, get: <T>(path: string) => apiGet<T>(apiUrl, path, tokenAccess) };
}

interface ServerPost {
  id: number;
  idUser: number;
  title: string;
  description: string;
  niche: string;
  idNiche: number;
  businessPlanUrl: string;
}

/** Ana's post with a business plan. */
async function anasPlanPost(apiUrl: string): Promise<ServerPost> {
  const me = await api(apiUrl, ana.email);
  const posts = await me.get<ServerPost[]>('/users/posts');
  const post = posts.find((p) => p.businessPlanUrl !== '');
  if (!post) throw new Error('no post with a plan');
  return post;
}

/** The details page has slid in and shows this title. */
async function detailsOf(page: Page, title: string) {
  const details = page.locator('.post-details-screen');
  await expect(details.getByRole('heading', { name: title })).toBeVisible();
  await expect.poll(() => isShown(details.getByRole('heading', { name: title }))).toBe(true);
  return details;
}

it('a reload or a link on a post shows it; an unknown or unparsable id says not found and asks nothing with NaN', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const post = await anasPlanPost(backend.apiUrl);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await logIn(page, appUrl, carla.email);

  // From the feed to the post, then a reload on its address.
  await page.locator('.home-feed').getByRole('button', { name: post.title }).click();
  await expect(page).toHaveURL(`${appUrl}/posts/${post.id}`);
  await detailsOf(page, post.title);
  await page.reload();
  const details = await detailsOf(page, post.title);
  await expect(details.getByText(ana.name)).toBeVisible();

  // A link opened in a fresh tab of the same session.
  const other = await page.context().newPage();
  await other.goto(`${appUrl}/posts/${post.id}`);
  await detailsOf(other, post.title);
  await other.close();

  for (const bad of ['abc', '0', '99999']) {
    await page.goto(`${appUrl}/posts/${bad}`);
    await expect(page.getByText('Post não encontrado')).toBeVisible();
  }
  await page.goto(`${appUrl}/users/abc`);
  await expect(page.getByText('Utilizador não encontrado')).toBeVisible();
  expect(asked.filter((u) => /NaN|undefined/.test(u))).toEqual([]);
  expect(asked.filter((u) => u.includes('/users/posts/abc') || u.includes('/users/posts/0'))).toEqual([]);
});

it('the owner fixes a title: the niche is already chosen, the plan is kept, the case stays', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const post = await anasPlanPost(backend.apiUrl);
  await logIn(page, appUrl, ana.email);
  await page.goto(`${appUrl}/posts/${post.id}`);
  const details = await detailsOf(page, post.title);
  await details.getByRole('button', { name: 'Editar' }).click();

  await expect(page).toHaveURL(`${appUrl}/posts/${post.id}/edit`);
  const edit = page.locator('.post-edit-screen');
  await expect(edit.getByText('Editar post', { exact: true })).toBeVisible();
  const title = edit.getByPlaceholder('Adicionar titulo ao seu post');
  await expect(title).toHaveValue(post.title);
  await expect(edit.getByPlaceholder('Adicionar uma descrição aqui')).toHaveValue(post.description);
  await expect(edit.getByRole('button', { name: 'Area de actuação' })).toHaveText(post.niche);
  await expect(edit.getByText('O plano de negócio actual fica, a não ser que escolha outro.')).toBeVisible();
  // the server's limit, said before anything is sent
  await title.fill('x'.repeat(250));
  await expect(title).toHaveValue('x'.repeat(200));
  await expect(edit.getByText('Máximo de 200 caracteres')).toBeVisible();

  const fixed = `${post.title} (Edição Nova)`;
  await title.fill(fixed);
  await edit.getByRole('button', { name: 'Guardar' }).click();

  // back on the post, which shows the saved title; so does the server
  await expect(page).toHaveURL(`${appUrl}/posts/${post.id}`);
  await detailsOf(page, fixed);
  const saved = await (await api(backend.apiUrl, ana.email)).get<ServerPost>(`/users/posts/${post.id}`);
  expect(saved).toMatchObject({
    title: fixed,
    description: post.description,
    idNiche: post.idNiche,
    businessPlanUrl: post.businessPlanUrl,
  });
});

it('the wizard can be left: Cancelar and back return where the user was, home after a reload', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  await logIn(page, appUrl, ana.email);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page).toHaveURL(`${appUrl}/explore`);

  const plus = page.getByRole('button', { name: 'Novo post' });
  const wizard = page.locator('.post-add-new-screen');
  const cancel = wizard.getByRole('button', { name: 'Cancelar' });

  await plus.click();
  await expect(page).toHaveURL(`${appUrl}/no-skeleton/posts/add-new`);
  await expect.poll(() => isShown(cancel)).toBe(true);
  await cancel.click();
  await expect(page).toHaveURL(`${appUrl}/explore`);
  await expect(plus).toBeVisible();

  await plus.click();
  await expect(page).toHaveURL(`${appUrl}/no-skeleton/posts/add-new`);
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/explore`);

  // opened first (a reload): nothing underneath, so home
  await plus.click();
  await page.reload();
  await expect.poll(() => isShown(cancel)).toBe(true);
  await cancel.click();
  await expect(page).toHaveURL(`${appUrl}/`);

  // and the About page has its way back
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText('Continuar a ler').click();
  await expect(page).toHaveURL(`${appUrl}/no-skeleton/about`);
  const back = page.locator('.about-screen').getByRole('button', { name: 'Voltar' });
  await expect.poll(() => isShown(back)).toBe(true);
  await back.click();
  await expect(page).toHaveURL(`${appUrl}/menu`);
});

it('"Conversar" on a profile and "Negociar" on a post open the conversation with that user', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const post = await anasPlanPost(backend.apiUrl);
  const daniel = SEED_USERS[3];
  await logIn(page, appUrl, daniel.email);

  await page.goto(`${appUrl}/users/${post.idUser}`);
  const profile = page.locator('.profile-screen');
  await expect(profile.getByText(ana.name).first()).toBeVisible();
  await profile.locator('ion-button[aria-label="Conversar"]').click();
  const view = page.locator('ion-modal.chat-view-modal .chat-view');
  await expect(view).toBeVisible();
  await expect(view.getByText(ana.name).first()).toBeVisible();
  const text = `Olá Ana, podemos falar? ${Date.now()}`;
  await view.getByLabel('Escrever mensagem..').fill(text);
  await view.getByRole('button', { name: 'Enviar' }).click();
  await expect(
    view.locator('.chat-message__row--own').filter({ hasText: text }).getByLabel('Enviada'),
  ).toBeVisible();
  const anaApi = await api(backend.apiUrl, ana.email);
  const me = await api(backend.apiUrl, daniel.email);
  const thread = await anaApi.get<Array<{ text: string; idFrom: number }>>(`/users/${me.id}/messages`);
  expect(thread.find((m) => m.text === text)?.idFrom).toBe(me.id);
  await view.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-modal.chat-view-modal .chat-view')).toHaveCount(0);
  await expect(page).toHaveURL(`${appUrl}/users/${post.idUser}`);

  await page.goto(`${appUrl}/posts/${post.id}`);
  const details = await detailsOf(page, post.title);
  await details.getByRole('button', { name: 'Ver mais' }).click();
  await details.getByRole('button', { name: /Negociar/ }).click();
  const again = page.locator('ion-modal.chat-view-modal .chat-view');
  await expect(again).toBeVisible();
  await expect(again.locator('.chat-message__row--own').filter({ hasText: text })).toBeVisible();
});

it('the business plan opens in a new tab with the session; a share without a share sheet copies the link', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const post = await anasPlanPost(backend.apiUrl);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await logIn(page, appUrl, carla.email);
  await page.goto(`${appUrl}/posts/${post.id}`);
  const details = await detailsOf(page, post.title);

  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    details.getByRole('button', { name: 'Plano de negócio' }).click(),
  ]);
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  const head = await tab.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    return String.fromCharCode(...bytes.slice(0, 5));
  });
  expect(head).toBe('%PDF-');
  await tab.close();

  // Headless Chromium has no share sheet: the link is copied and a bar says so.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await details.getByRole('button', { name: 'Partilhar' }).click();
  await expect(page.locator('ion-toast.ui-snack-bar')).toHaveText(/Ligação copiada/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${appUrl}/posts/${post.id}`);
});

it('a plan that fails to download says so and the post stays usable', async ({ page, backend }) => {
  const appUrl = backend.app.url;
  const post = await anasPlanPost(backend.apiUrl);
  await logIn(page, appUrl, carla.email);
  // the file is gone from the server
  await rm(join(backend.dataDir, 'media', post.businessPlanUrl));
  await page.goto(`${appUrl}/posts/${post.id}`);
  const details = await detailsOf(page, post.title);
  const pages = page.context().pages().length;
  await details.getByRole('button', { name: 'Plano de negócio' }).click();
  await expect(page.locator('ion-toast.ui-snack-bar')).toHaveText(/O documento já não está disponível/);
  // the tab opened for it is closed again; the like still works
  await expect.poll(() => page.context().pages().length).toBe(pages);
  const like = details.getByRole('button', { name: 'Gostar' });
  const before = await like.getAttribute('aria-pressed');
  await like.click();
  await expect(like).not.toHaveAttribute('aria-pressed', String(before));
});

it('a failed feed says why and "Tentar Novamente" loads it', async ({ page, backend }) => {
  const appUrl = backend.app.url;
  let failing = true;
  await page.route('**/users/feed?**', (route) =>
    failing ? route.abort('internetdisconnected') : route.fallback(),
  );
  await logIn(page, appUrl, carla.email);
  const feed = page.locator('.home-screen, .home-feed__empty').first();
  const failure = page.getByRole('alert').filter({ hasText: 'Tentar Novamente' });
  await expect(failure).toBeVisible();
  await expect(page.getByText('Nenhum post foi com encontrado')).toHaveCount(0);
  await expect(page.getByText('Add um post')).toHaveCount(0);
  failing = false;
  await failure.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(feed.locator('.posts-card').first()).toBeVisible();
});

it.describe('on a phone in Luanda', () => {
  it.use({ timezoneId: 'Africa/Luanda' });

  it('chat times are the local ones, an hour ahead of the server’s UTC', async ({ page, backend }) => {
    const appUrl = backend.app.url;
    const anaApi = await api(backend.apiUrl, ana.email);
    const carlaId = (await api(backend.apiUrl, carla.email)).id;
    const thread = await anaApi.get<Array<{ text: string; created_at: string }>>(
      `/users/${carlaId}/messages`,
    );
    const question = thread.find((m) => m.text.includes('contas do último trimestre'));
    if (!question) throw new Error('seed message missing');
    expect(question.created_at).toMatch(/Z$/);
    const at = new Date(question.created_at);
    const luanda = `${(at.getUTCHours() + 1) % 24}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
    const utc = `${at.getUTCHours()}:${String(at.getUTCMinutes()).padStart(2, '0')}`;

    await logIn(page, appUrl, ana.email);
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    const list = page.locator('.chat-screen');
    await expect.poll(() => isShown(list.getByRole('list', { name: 'Conversas' }))).toBe(true);
    await list.getByRole('button', { name: carla.name }).click();
    const view = page.locator('ion-modal.chat-view-modal .chat-view');
    const bubble = view
      .locator('.chat-message__row--other')
      .filter({ hasText: 'contas do último trimestre' });
    await expect(bubble).toBeVisible();
    await expect(bubble.locator('.chat-bubble__meta > span').first()).toHaveText(luanda);
    expect(luanda).not.toBe(utc);
  });
});

it('the guard’s message goes once the user has logged in', async ({ page, backend }) => {
  const appUrl = backend.app.url;
  await seedStorage(page, { [preferencesKey]: storedRecord({ isTheFirstTimeOnApp: false }) });
  await page.goto(`${appUrl}/explore`);
  const bar = page.locator('ion-toast.ui-snack-bar');
  await expect(bar).toHaveText(/Para disfrutar do Ondaro, faça o login/);
  await submitLogin(page, carla.email);
  await expect(page).toHaveURL(`${appUrl}/`);
  await expect(bar).toHaveCount(0);
});

/** Contrast of each visible icon inside `scope` against what is drawn behind it (WCAG ratio). */
async function iconContrasts(page: Page, scope: string): Promise<Array<{ icon: string; ratio: number }>> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[, /]+([\d.]+))?\)/.exec(c);
      return m
        ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
        : [0, 0, 0, 0];
    };
    const lum = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // The colour behind an element: its ancestors' backgrounds laid over each other, the page last.
    const behind = (el: Element) => {
      const layers: Rgba[] = [];
      for (
        let e: Element | null = el;
        e;
        e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
      ) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let out = parse(getComputedStyle(document.body).backgroundColor);
      if (out[3] === 0) out = [255, 255, 255, 1];
      for (const [r, g, b, a] of layers.reverse())
        out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a), 1];
      return out;
    };
    const root = document.querySelector(selector);
    if (!root) return [];
    // Ionic's icons and the ones drawn inline (the tab bar's), both in the text colour.
    return Array.from(root.querySelectorAll('ion-icon, .ui-inline-icon'))
      .filter((i) => i.getBoundingClientRect().width > 0 && getComputedStyle(i).visibility !== 'hidden')
      .map((icon) => {
        const fg = lum(parse(getComputedStyle(icon).color));
        const bg = lum(behind(icon.parentElement ?? icon));
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        const label = icon.closest('[aria-label]')?.getAttribute('aria-label') ?? icon.className;
        return { icon: label, ratio: Math.round(ratio * 100) / 100 };
      });
  }, scope);
}

it('a first start follows the system theme; the menu choice is saved and every icon stays visible', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  await page.goto(`${appUrl}/`);
  await expect(page).toHaveURL(`${appUrl}/presentation-screen`);
  const themeStored = () =>
    page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}').themeModePreference as string,
      preferencesKey,
    );
  await expect.poll(themeStored).toBe('ThemeMode.system');

  await logIn(page, appUrl, ana.email);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.locator('.menu-screen');
  await menu.locator('ion-segment-button', { hasText: 'Claro' }).click();
  await expect.poll(themeStored).toBe('ThemeMode.light');
  await expect(page.locator('html')).toHaveClass(/ondaro-theme-light/);

  const low = async (scope: string) => (await iconContrasts(page, scope)).filter((c) => c.ratio < 3);
  await expect.poll(() => iconContrasts(page, '.menu-screen').then((l) => l.length)).toBeGreaterThan(0);
  expect(await low('.menu-screen')).toEqual([]);
  expect(await low('.app-tab-bar')).toEqual([]);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect
    .poll(() => isShown(page.locator('.chat-screen').getByRole('button', { name: 'Voltar' })))
    .toBe(true);
  expect(await low('.chat-screen')).toEqual([]);
  await page.goto(`${appUrl}/notifications`);
  await expect
    .poll(() =>
      isShown(page.locator('.notifications-screen').getByRole('button', { name: 'Voltar' }).first()),
    )
    .toBe(true);
  expect(await low('.notifications-screen')).toEqual([]);
  for (const [location, scope] of [
    [`/users/${(await api(backend.apiUrl, carla.email)).id}`, '.profile-screen'],
    ['/explore', '.search-screen'],
    ['/account-config-info', '.account-config-screen'],
  ] as const) {
    await page.goto(`${appUrl}${location}`);
    await expect.poll(() => iconContrasts(page, scope).then((l) => l.length)).toBeGreaterThan(0);
    expect({ location, low: await low(scope) }).toEqual({ location, low: [] });
  }

  // and the dark theme, chosen the same way, after a reload
  await page.goto(`${appUrl}/menu`);
  await page.locator('.menu-screen ion-segment-button', { hasText: 'Escuro' }).click();
  await expect.poll(themeStored).toBe('ThemeMode.dark');
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ondaro-theme-dark/);
  await expect.poll(() => iconContrasts(page, '.menu-screen').then((l) => l.length)).toBeGreaterThan(0);
  expect(await low('.menu-screen')).toEqual([]);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect
    .poll(() => isShown(page.locator('.chat-screen').getByRole('button', { name: 'Voltar' })))
    .toBe(true);
  expect(await low('.chat-screen')).toEqual([]);
});
