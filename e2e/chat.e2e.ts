import type { Browser, Locator, Page } from '@playwright/test';
import { DEFAULT_PUSHER_APP_KEY } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, isShown } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, logIn, openChatTab, secondPhone } from './support/journey';

/** The built app and a seeded reference server on a fresh data folder. */
const it = backendTest;

const ana = SEED_USERS[0];
const carla = SEED_USERS[2];

/** Ana logged in on `page`, Carla on the phone `b` with her conversation list open; that list. */
async function anaAndCarlaIn(page: Page, b: Page, appUrl: string): Promise<Locator> {
  await logIn(page, appUrl, ana.email);
  await logIn(b, appUrl, carla.email);
  return openChatTab(b, appUrl);
}

/** Opens the conversation with `name` from the chat tab; its view, once on top. */
async function openConversation(page: Page, appUrl: string, name: string): Promise<Locator> {
  const list = await openChatTab(page, appUrl);
  await list.getByRole('button', { name }).click();
  return shownView(page);
}

/** The conversation view on top, once it has slid in. */
async function shownView(page: Page): Promise<Locator> {
  const view = page.locator('ion-modal.chat-view-modal .chat-view');
  await expect(view).toBeVisible();
  return view;
}

interface Frame {
  event: string;
  channel?: string;
}

/**
 * A page that opens the real-time socket with the app key alone, as anyone could, and asks for
 * the old public channels and the user's private channel without a valid signature.
 */
async function eavesdropper(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  victimId: number,
): Promise<Page> {
  // Not signed in: the app itself opens no socket here. (A blank page may not reach loopback.)
  const spy = await browser.newPage();
  await spy.goto(`${appUrl}/login`);
  const { host } = new URL(apiUrl);
  await spy.evaluate(
    ({ url, key, channels }) =>
      new Promise<void>((resolve) => {
        const frames: Frame[] = [];
        (window as unknown as { frames_: Frame[] }).frames_ = frames;
        const ws = new WebSocket(url);
        ws.onmessage = (e) => {
          const frame = JSON.parse(String(e.data)) as Frame & { data?: string };
          frames.push(frame);
          if (frame.event !== 'pusher:connection_established') return;
          for (const channel of channels) {
            ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
          }
          // A made-up signature for the private channel.
          ws.send(
            JSON.stringify({
              event: 'pusher:subscribe',
              data: { channel: channels[2], auth: `${key}:${'0'.repeat(64)}` },
            }),
          );
          resolve();
        };
      }),
    {
      url: `ws://${host}/app/${DEFAULT_PUSHER_APP_KEY}?protocol=7&client=js&version=8.4.0`,
      key: DEFAULT_PUSHER_APP_KEY,
      channels: ['canalMesage', 'canalNotification', `private-user-${victimId}`],
    },
  );
  return spy;
}

const heard = (spy: Page) => spy.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);

it('two users chat live over their private channels, and a like reaches the owner live', async ({
  page,
  backend,
  browser,
}) => {
  const appUrl = backend.app.url;
  const b = await secondPhone(browser);
  const anaId = (await apiLogin(backend.apiUrl, ana.email)).id;
  const spy = await eavesdropper(browser, appUrl, backend.apiUrl, anaId);
  try {
    // B waits on the conversation list.
    const bList = await anaAndCarlaIn(page, b, appUrl);
    const anaRow = bList.getByRole('button', { name: ana.name });
    await expect(anaRow).toHaveAttribute('data-read', 'true');

    // A opens the conversation with B and writes.
    const aView = await openConversation(page, appUrl, carla.name);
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
    const posts = await apiGet<Array<{ id: number; title: string }>>(
      backend.apiUrl,
      `/users/${anaApi.id}/posts`,
      carlaApi.tokenAccess,
    );
    const clinic = posts.find((p) => p.title === 'Clínica móvel Saúde Já');
    expect(clinic).toBeDefined();
    const liked = await fetch(`${backend.apiUrl}/users/posts/${clinic!.id}/liked`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${carlaApi.tokenAccess}` },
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

    // The socket with the app key alone heard none of it, and was refused Ana's channel.
    const frames = await heard(spy);
    expect(frames.filter((f) => f.event === 'newMessage' || f.event === 'newNotification')).toEqual([]);
    expect(
      frames.filter((f) => f.event === 'pusher:subscription_error' && f.channel === `private-user-${anaId}`),
    ).toHaveLength(2);
    expect(
      frames.some((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'canalMesage'),
    ).toBe(true);
  } finally {
    await spy.close();
    await b.context().close();
  }
});

it('a message sent while the receiver was offline shows up when they are back online, with no reload', async ({
  page,
  backend,
  browser,
}) => {
  const appUrl = backend.app.url;
  const b = await secondPhone(browser);
  try {
    const bList = await anaAndCarlaIn(page, b, appUrl);
    const anaRow = bList.getByRole('button', { name: ana.name });
    await expect(anaRow).toHaveAttribute('data-read', 'true');
    // Carla's phone has its channel before it goes offline.
    await expect
      .poll(() => backend.api.app.ondaro.socketServer.connectionCount, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);

    await b.context().setOffline(true);
    await b.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const aView = await openConversation(page, appUrl, carla.name);
    const text = `Enviada enquanto estava sem rede ${Date.now()}`;
    await aView.getByLabel('Escrever mensagem..').fill(text);
    await aView.getByRole('button', { name: 'Enviar' }).click();
    await expect(
      aView.locator('.chat-message__row--own').filter({ hasText: text }).getByLabel('Enviada'),
    ).toBeVisible();

    // Nothing reached the offline phone meanwhile.
    await b.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    await expect(anaRow).not.toContainText(text);

    const urlBefore = b.url();
    await b.context().setOffline(false);
    await expect(anaRow).toContainText(text);
    await expect(anaRow).toHaveAttribute('data-read', 'false');
    await anaRow.click();
    const bView = await shownView(b);
    await expect(bView.locator('.chat-message__row--other').filter({ hasText: text })).toHaveCount(1);
    // Same page all along: no reload brought it.
    expect(b.url().startsWith(urlBefore)).toBe(true);
  } finally {
    await b.context().close();
  }
});

it('a message written without network is sent once, by itself, when the phone is back online', async ({
  page,
  backend,
  browser,
}) => {
  const appUrl = backend.app.url;
  const b = await secondPhone(browser);
  try {
    const bList = await anaAndCarlaIn(page, b, appUrl);
    const anaRow = bList.getByRole('button', { name: ana.name });

    const aView = await openConversation(page, appUrl, carla.name);
    await page.context().setOffline(true);
    const text = `Escrita sem rede ${Date.now()}`;
    await aView.getByLabel('Escrever mensagem..').fill(text);
    // A double tap: one message.
    await aView.getByRole('button', { name: 'Enviar', exact: true }).dblclick();
    const mine = aView.locator('.chat-message__row--own').filter({ hasText: text });
    await expect(mine.getByRole('button', { name: 'Reenviar mensagem' })).toBeVisible();

    await page.context().setOffline(false);
    // Sent again without a tap, and shown once.
    await expect(mine.getByLabel('Enviada')).toBeVisible();
    await expect(mine).toHaveCount(1);
    await expect(anaRow).toContainText(text);

    const carlaApi = await apiLogin(backend.apiUrl, carla.email);
    const anaId = (await apiLogin(backend.apiUrl, ana.email)).id;
    const thread = await apiGet<Array<{ text: string; clientId: string | null }>>(
      backend.apiUrl,
      `/users/${anaId}/messages`,
      carlaApi.tokenAccess,
    );
    const stored = thread.filter((m) => m.text === text);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.clientId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  } finally {
    await b.context().close();
  }
});
