import type { Locator, Page } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, isShown, preferencesKey, seedStorage } from './support/fixtures';
import { backendTest, type Backend } from './support/backend';
import {
  apiLogin,
  logIn,
  logInOnScreen,
  storeSession,
  storedDraft,
  type ApiSession,
} from './support/journey';

const it = backendTest;

const [ana, bruno, carla] = SEED_USERS;
const expiredUrl = /\/login\?message=A%20sua%20sessao%20expirou$/;

async function sendAs(apiUrl: string, from: ApiSession, toId: number, text: string): Promise<void> {
  const res = await fetch(`${apiUrl}/users/${toId}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${from.tokenAccess}` },
    body: JSON.stringify({ text }),
  });
  expect(res.ok).toBe(true);
}

/** Every session of the user ends on the server, as an administrator's revocation would. */
function revokeSessions(backend: Backend, userId: number): void {
  backend.api.app.ondaro.tokens.revokeOtherSessions(userId, null);
}

/** Logs `email` in on the phone, and separately through the API: that session, for requests beside the app. */
async function logInHereAndThroughApi(page: Page, backend: Backend, email: string): Promise<ApiSession> {
  const api = await apiLogin(backend.apiUrl, email);
  await logIn(page, backend.app.url, email);
  return api;
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name, exact: true });
const tile = (scope: Locator, title: string) => scope.locator('ion-item', { hasText: title });

/** Logs out the way a user does: menu, account settings, the dialog. */
async function logOut(page: Page): Promise<void> {
  await tab(page, 'Menu').click();
  const menu = page.locator('.menu-screen');
  await expect.poll(() => isShown(menu)).toBe(true);
  await tile(menu, 'Configurações de conta').click();
  const config = page.locator('.account-config-screen');
  await expect.poll(() => isShown(config)).toBe(true);
  await tile(config, 'Terminar sessão').click();
  const dialog = page.locator('ion-modal.logout-dialog');
  await expect(dialog.getByText('Deseja mesmo sair?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Terminar sessão' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function openChatList(page: Page): Promise<Locator> {
  await tab(page, 'Chat').click();
  const list = page.locator('.chat-screen');
  await expect.poll(() => isShown(list)).toBe(true);
  return list;
}

const storedSession = async (page: Page) =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), preferencesKey)) ?? 'null');

const cachedImages = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('network-image-cache-v1')).keys()).length);

it('a new account made on a phone someone else used has its own identity and gets its own messages', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const anaApi = await apiLogin(backend.apiUrl, ana.email);
  // As an older version left the phone: Ana's id under a key of its own.
  await seedStorage(page, { 'CapacitorStorage.idUser': String(anaApi.id) });
  await logIn(page, appUrl, ana.email);
  const anaList = await openChatList(page);
  await expect(anaList.getByRole('button', { name: carla.name })).toBeVisible();
  await logOut(page);

  // The same phone: a new account.
  await page.locator('.login-screen').getByRole('button', { name: 'Criar conta' }).click();
  const form = page.locator('.create-account-screen');
  await expect.poll(() => isShown(form.getByLabel('Nome'))).toBe(true);
  const email = 'rita.gomes@exemplo.ao';
  const password = 'segredo-da-rita';
  await form.getByLabel('Nome').fill('Rita Gomes');
  await form.getByLabel('E-mail').fill(email);
  await form.getByLabel('Ocupação/Função').fill('Agrónoma');
  await form.getByLabel('Digite a sua palavra-passe').fill(password);
  await form.getByLabel('Confirmar palavra-passe').fill(password);
  await form.getByRole('button', { name: 'Criar conta' }).click();
  await page.getByRole('button', { name: 'Aceitar' }).click();
  await expect(page).toHaveURL(/\/account-created-feedback\?/);

  const rita = await apiLogin(backend.apiUrl, email, password);
  expect(rita.id).not.toBe(anaApi.id);
  expect(await storedSession(page)).toMatchObject({ userId: rita.id, userTokenAccess: expect.any(String) });
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).not.toContain('CapacitorStorage.idUser');

  // Live: a message to Rita reaches her list; one to Ana, sent first, never shows.
  await page.goto(`${appUrl}/chat`);
  const list = page.locator('.chat-screen');
  await expect.poll(() => isShown(list.getByText('O Seu chat de negociações está vazio!'))).toBe(true);
  const carlaApi = await apiLogin(backend.apiUrl, carla.email);
  const forAna = `Só para a Ana ${Date.now()}`;
  const forRita = `Bem-vinda, Rita ${Date.now()}`;
  await sendAs(backend.apiUrl, carlaApi, anaApi.id, forAna);
  await sendAs(backend.apiUrl, carlaApi, rita.id, forRita);
  const carlaRow = list.getByRole('button', { name: carla.name });
  await expect(carlaRow).toContainText(forRita);
  await expect(page.getByText(forAna)).toHaveCount(0);
  await expect(list.locator('.chat-list-item')).toHaveCount(1);
});

it('after a logout the next user sees nothing of the previous one, even when their own fetches fail', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const anaApi = await logInHereAndThroughApi(page, backend, ana.email);
  // Noted, so her next start fetches home's code before her stored session is read.
  expect(await page.evaluate(() => localStorage.getItem('ondaro.signedIn'))).toBe('1');

  // Her draft.
  await tab(page, 'Novo post').click();
  const wizard = page.locator('.post-add-new-screen');
  const draftTitle = wizard.getByPlaceholder('Adicionar titulo ao seu post');
  await expect.poll(() => isShown(draftTitle)).toBe(true);
  await draftTitle.fill('Rascunho da Ana');
  await expect.poll(async () => (await storedDraft(page))?.title).toBe('Rascunho da Ana');
  // The wizard opened from the tab bar has nowhere to go back to: start the app again.
  await page.goto(`${appUrl}/`);
  await expect.poll(() => isShown(page.locator('.home-screen'))).toBe(true);

  // Ana's conversations and notifications.
  const anaList = await openChatList(page);
  await expect(anaList.getByRole('button', { name: SEED_USERS[3].name })).toBeVisible();
  await tab(page, 'Início').click();
  await page.getByRole('button', { name: 'Notificações' }).click();
  await expect(page.locator('.notifications-screen .notification-item').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/`);

  // Her like, and the post's image in the media cache.
  const title = 'Sabores do Namibe';
  await page.locator('.home-screen').getByRole('button', { name: title }).click();
  const details = page.locator('.post-details-screen');
  await expect.poll(() => isShown(details.getByRole('heading', { name: title }))).toBe(true);
  await expect(details.locator('.post-media .ui-media-box')).toHaveAttribute('data-state', 'loaded');
  const like = details.getByRole('button', { name: 'Gostar' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cachedImages(page)).toBeGreaterThan(0);
  await details.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(`${appUrl}/`);

  // Her logout request never reaches the server: the phone forgets her all the same.
  await page.route('**/users/logout', (route) => route.abort());
  await logOut(page);
  // The login shows first, then the session is forgotten (the next frame, then the store).
  await expect.poll(() => storedSession(page)).toMatchObject({ userId: null, userTokenAccess: null });
  // The next start is a visitor's: it no longer fetches home's code ahead of the session.
  expect(await page.evaluate(() => localStorage.getItem('ondaro.signedIn'))).toBeNull();
  await expect.poll(() => cachedImages(page)).toBe(0);
  // Her draft stays on the phone for her, marked as hers.
  expect(await storedDraft(page)).toMatchObject({ title: 'Rascunho da Ana', ownerId: anaApi.id });

  // Bruno signs in on the same phone, and his chat and notification fetches fail.
  await page.route(
    (url) => ['/users/messages', '/users/notifications'].includes(url.pathname),
    (route) => route.abort(),
  );
  await logInOnScreen(page, appUrl, bruno.email);
  await expect(page.getByRole('button', { name: new RegExp(`^${bruno.name}`) })).toBeVisible();

  const list = await openChatList(page);
  await expect(list.getByText('A carregar')).toHaveCount(0);
  await expect(list.locator('.chat-list-item')).toHaveCount(0);
  await expect(page.getByText(SEED_USERS[3].name)).toHaveCount(0);
  await tab(page, 'Início').click();
  await page.getByRole('button', { name: 'Notificações' }).click();
  await expect(page.locator('.notifications-screen .notifications-error')).toBeVisible();
  await expect(page.locator('.notification-item')).toHaveCount(0);
  await page.goBack();

  // The like state is his own: his first press adds his like.
  await page.locator('.home-screen').getByRole('button', { name: title }).click();
  await expect.poll(() => isShown(details.getByRole('heading', { name: title }))).toBe(true);
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const sent = page.waitForRequest((r) => /\/users\/posts\/\d+\/(liked|disliked)$/.test(r.url()));
  await like.click();
  expect((await sent).url()).toMatch(/\/liked$/);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await details.getByRole('button', { name: 'Voltar' }).click();

  // And Ana's draft is not his.
  await tab(page, 'Novo post').click();
  await expect.poll(() => isShown(draftTitle)).toBe(true);
  await expect(draftTitle).toHaveValue('');
});

async function expectExpiredLogin(page: Page): Promise<void> {
  await expect(page).toHaveURL(expiredUrl);
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect(page.getByText('A sua sessao expirou')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tentar Novamente' })).toHaveCount(0);
  await expect
    .poll(() => storedSession(page))
    .toMatchObject({ userId: null, userTokenAccess: null, userTokenRefresh: null });
}

it.describe('an expired session', () => {
  it.describe('with access tokens that last a second', () => {
    it.use({ serverOptions: { accessTokenTtlSeconds: 1 } });

    it('leads from the splash to the login when the token expired and its refresh is refused', async ({
      page,
      backend,
    }) => {
      const user = await apiLogin(backend.apiUrl, ana.email);
      revokeSessions(backend, user.id);
      await new Promise((r) => setTimeout(r, 1500));
      // The phone believes the token lasts: the server's 4030 is what tells it otherwise.
      await storeSession(page, user, {
        userTokenExp: new Date(Date.now() + 20 * 24 * 3600 * 1000).toISOString(),
      });
      const refreshes: number[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('/users/refresh-token')) refreshes.push(r.status());
      });
      await page.goto(backend.app.url);
      await expectExpiredLogin(page);
      expect(refreshes).toEqual([401]);
    });
  });

  it('leads from a conversation to the login when the server refuses the session', async ({
    page,
    backend,
  }) => {
    const appUrl = backend.app.url;
    const user = await logInHereAndThroughApi(page, backend, ana.email);
    const list = await openChatList(page);
    await list.getByRole('button', { name: carla.name }).click();
    const view = page.locator('ion-modal.chat-view-modal .chat-view');
    await expect(view).toBeVisible();

    revokeSessions(backend, user.id);
    await view.getByLabel('Escrever mensagem..').fill('Ainda aí?');
    await view.getByRole('button', { name: 'Enviar' }).click();
    await expectExpiredLogin(page);
    await expect(page.locator('ion-modal.chat-view-modal .chat-view')).toHaveCount(0);

    // A new login works at once.
    await logInOnScreen(page, appUrl, ana.email);
  });

  it.describe('with access tokens renewed before every request', () => {
    it.use({ serverOptions: { accessTokenTtlSeconds: 3600 } });

    it('leads from the profile to the login when the refresh is refused', async ({ page, backend }) => {
      const user = await logInHereAndThroughApi(page, backend, ana.email);
      await expect(page.getByRole('button', { name: new RegExp(`^${ana.name}`) })).toBeVisible();
      revokeSessions(backend, user.id);
      // Her profile fetches her record and posts; the refresh before them is refused. (A fetch of
      // the home screen still running may get there first, and the button is gone.)
      await page
        .getByRole('button', { name: new RegExp(`^${ana.name}`) })
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await expectExpiredLogin(page);
    });
  });
});
