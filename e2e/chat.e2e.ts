import type { Browser, Locator, Page } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, isShown } from './support/fixtures';
import { backendTest } from './support/backend';

/** The built app and a seeded reference server on a fresh data folder. */
const it = backendTest;

const ana = SEED_USERS[0];
const carla = SEED_USERS[2];

/** A second phone: the same device settings as the project's own page. */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
  });
  return context.newPage();
}

async function logIn(page: Page, appUrl: string, email: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  const login = page.locator('.login-screen');
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Palavra-passe').fill(DEFAULT_SEED_PASSWORD);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(`${appUrl}/`);
}

async function openChatTab(page: Page, appUrl: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page).toHaveURL(`${appUrl}/chat`);
  const list = page.locator('.chat-screen');
  await expect.poll(() => isShown(list.getByRole('list', { name: 'Conversas' }))).toBe(true);
  return list;
}

/** The conversation view on top, once it has slid in. */
async function shownView(page: Page): Promise<Locator> {
  const view = page.locator('ion-modal.chat-view-modal .chat-view');
  await expect(view).toBeVisible();
  return view;
}

async function apiLogin(apiUrl: string, email: string): Promise<{ id: number; token: string }> {
  const res = await fetch(`${apiUrl}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_SEED_PASSWORD }),
  });
  expect(res.status).toBe(200);
  const data = ((await res.json()) as { success: { data: { id: number; tokenAccess: string } } }).success
    .data;
  return { id: data.id, token: data.tokenAccess };
}

it('two users chat live, and a like reaches the owner live', async ({ page, backend, browser }) => {
  const appUrl = backend.app.url;
  const b = await secondPhone(browser);
  try {
    await logIn(page, appUrl, ana.email);
    await logIn(b, appUrl, carla.email);

    // B waits on the conversation list.
    const bList = await openChatTab(b, appUrl);
    const anaRow = bList.getByRole('button', { name: ana.name });
    await expect(anaRow).toHaveAttribute('data-read', 'true');

    // A opens the conversation with B and writes.
    const aList = await openChatTab(page, appUrl);
    await aList.getByRole('button', { name: carla.name }).click();
    const aView = await shownView(page);
    await expect(aView.getByText('Pode enviar-me as contas do último trimestre?')).toBeVisible();
    const question = `Já tem as contas? ${Date.now()}`;
    await aView.getByLabel('Escrever mensagem..').fill(question);
    await aView.getByRole('button', { name: 'Enviar' }).click();
    await expect(aView.getByLabel('Escrever mensagem..')).toHaveValue('');
    const sent = aView.locator('.chat-message__row--own').filter({ hasText: question });
    await expect(sent.getByLabel('Enviada')).toBeVisible();

    // B sees it arrive on the list without a reload: at the top, unread.
    await expect(anaRow).toContainText(question);
    await expect(anaRow).toHaveAttribute('data-read', 'false');
    await expect(bList.locator('.chat-list-item__name').first()).toHaveText(ana.name);

    // B opens it and answers.
    await anaRow.click();
    const bView = await shownView(b);
    await expect(bView.locator('.chat-message__row--other').filter({ hasText: question })).toBeVisible();
    const answer = 'Sim, envio já a seguir.';
    await bView.getByLabel('Escrever mensagem..').fill(answer);
    await bView.getByRole('button', { name: 'Enviar' }).click();
    await expect(
      bView.locator('.chat-message__row--own').filter({ hasText: answer }).getByLabel('Enviada'),
    ).toBeVisible();

    // A sees the answer live, at the end of the open conversation.
    const received = aView.locator('.chat-message__row--other').filter({ hasText: answer });
    await expect(received).toBeVisible();
    await expect.poll(() => isShown(received)).toBe(true);
    // A screen reader hears it through the polite live region.
    await expect(page.getByTestId('live-region')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByTestId('live-region')).toHaveText(`Nova mensagem de ${carla.name}: ${answer}`);

    // Back to B's list: everything read again.
    await bView.getByRole('button', { name: 'Voltar' }).click();
    await expect(b.locator('ion-modal.chat-view-modal .chat-view')).toHaveCount(0);
    await expect(anaRow).toHaveAttribute('data-read', 'true');
    await expect(anaRow).toContainText(answer);

    // A goes home; a like by B on one of A's posts raises the bell's badge live.
    await aView.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Início', exact: true }).click();
    await expect(page).toHaveURL(`${appUrl}/`);
    const badge = page.getByTestId('notifications-badge');
    await expect(badge).toBeVisible();
    const before = Number(await badge.textContent());

    const carlaApi = await apiLogin(backend.apiUrl, carla.email);
    const anaApi = await apiLogin(backend.apiUrl, ana.email);
    const posts = (await (
      await fetch(`${backend.apiUrl}/users/${anaApi.id}/posts`, {
        headers: { Authorization: `Bearer ${carlaApi.token}` },
      })
    ).json()) as { success: { data: Array<{ id: number; title: string }> } };
    const clinic = posts.success.data.find((p) => p.title === 'Clínica móvel Saúde Já');
    expect(clinic).toBeDefined();
    const liked = await fetch(`${backend.apiUrl}/users/posts/${clinic!.id}/liked`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${carlaApi.token}` },
    });
    expect(liked.status).toBe(200);
    await expect(badge).toHaveText(String(before + 1));
    await expect(page.getByTestId('live-region')).toHaveText(
      `Nova notificação: ${carla.name} reagiu ao seu post.`,
    );

    // The list shows it on top, not opened yet; opening the screen clears the badge.
    await page.getByRole('button', { name: 'Notificações' }).click();
    await expect(page).toHaveURL(`${appUrl}/notifications`);
    const first = page.locator('.notifications-screen .notification-item').first();
    await expect(first).toContainText(`${carla.name} reagiu ao seu post.`);
    await expect(first).toHaveAttribute('data-opened', 'false');
    await expect.poll(() => isShown(first)).toBe(true);
  } finally {
    await b.context().close();
  }
});
