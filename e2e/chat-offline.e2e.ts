/*
 * Runs the built app against a seeded server and checks what becomes of a chat message that cannot
 * be delivered at once: the network is gone, the answer is lost after the server stored the
 * message, or the conversation is blocked. Ana acts through the page, while Carla's side is read
 * and changed over the HTTP API, so results are checked both on screen and on the server. In the
 * first two tests the IndexedDB outbox and the client id in the POST bodies tie the sides
 * together. The texts end in Date.now(), so filtering by text finds the message of the current
 * run.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, logIn, openChatTab } from './support/journey';

/** The built app and a seeded reference server on a fresh data folder. */
const it = backendTest;

const ana = SEED_USERS[0];
const carla = SEED_USERS[2];

async function openConversation(page: Page, appUrl: string, name: string): Promise<Locator> {
  const list = await openChatTab(page, appUrl);
  await list.getByRole('button', { name }).click();
  const view = page.locator('ion-modal.chat-view-modal .chat-view');
  await expect(view).toBeVisible();
  return view;
}

async function write(view: Locator, text: string): Promise<Locator> {
  await view.getByLabel('Escrever mensagem..').fill(text);
  // Name matching is by case-insensitive substring unless exact is set, and "Reenviar mensagem"
  // contains "enviar". Without exact, a failed message already in the view would make this locator
  // ambiguous.
  await view.getByRole('button', { name: 'Enviar', exact: true }).click();
  // The locator is evaluated on each use, so it may be returned before the row exists and keeps
  // following that row as its state changes.
  return view.locator('.chat-message__row--own').filter({ hasText: text });
}

/** What Carla's side of the conversation with Ana holds on the server with this text. */
async function carlaReceived(apiUrl: string, text: string) {
  // These calls do not go through the page, so routes that abort or alter the page's requests
  // leave them alone. The thread is read with Carla's token and Ana's id.
  const carlaApi = await apiLogin(apiUrl, carla.email);
  const anaId = (await apiLogin(apiUrl, ana.email)).id;
  const thread = await apiGet<Array<{ text: string; clientId: string | null }>>(
    apiUrl,
    `/users/${anaId}/messages`,
    carlaApi.tokenAccess,
  );
  // Returns all matches rather than the first, so a message stored twice shows up as length 2.
  return thread.filter((m) => m.text === text);
}

/** The messages the app keeps on the device until the server confirms them. */
const keptOnDevice = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // The version has to agree with the one the app uses: opening a database with a lower
        // version than it already has ends in onerror.
        const open = indexedDB.open('ondaro-offline', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('answers').objectStore('answers').get('chat-outbox');
          get.onsuccess = () => {
            const record = get.result as { entries?: Array<{ text: string }> } | null | undefined;
            // A missing record and one without entries both give an empty list, so "nothing kept"
            // compares equal to [] either way.
            resolve((record?.entries ?? []).map((e) => e.text));
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

/**
 * Reading a thread uses the same path with GET, hence the method check. The pattern is anchored at
 * the end: /users/12/messages counts, /users/12/messages/3 does not.
 */
const sentClientIds = (requests: Request[]) =>
  requests
    .filter((r) => r.method() === 'POST' && /\/users\/[0-9]+\/messages$/.test(r.url()))
    .map((r) => (r.postDataJSON() as { clientId: string }).clientId);

it('a message written offline survives a reload and is delivered once when the phone is back online', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const requests: Request[] = [];
  // The listener belongs to the page, not the document, so it outlives the reload below. Requests
  // that a route aborts are reported too, which puts the failed attempts in the list.
  page.on('request', (r) => requests.push(r));
  await logIn(page, appUrl, ana.email);
  let view = await openConversation(page, appUrl, carla.name);
  await expect(view.getByText('Pode enviar-me as contas do último trimestre?')).toBeVisible();

  // The server is out of reach: the message fails and waits.
  await page.route(`${backend.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
  const text = `Escrita sem rede antes de fechar a app ${Date.now()}`;
  const mine = await write(view, text);
  await expect(mine.getByRole('button', { name: 'Reenviar mensagem' })).toBeVisible();
  // Polled because the write to IndexedDB is asynchronous and may finish after the row shows its
  // failed state.
  await expect.poll(() => keptOnDevice(page)).toEqual([text]);

  // The app is closed and opened again, still without a connection: the message is there.
  await page.reload();
  view = await openConversation(page, appUrl, carla.name);
  const again = view.locator('.chat-message__row--own').filter({ hasText: text });
  await expect(again).toHaveCount(1);
  await expect(again.getByLabel('A enviar')).toBeVisible();
  expect(await carlaReceived(backend.apiUrl, text)).toEqual([]);

  // Back online: sent by itself, once, and no longer kept on the device.
  await page.unroute(`${backend.apiUrl}/**`);
  // Removing the route tells the page nothing. Switching the context offline and back makes the
  // browser fire its offline and online events.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(again.getByLabel('Enviada')).toBeVisible();
  await expect(again).toHaveCount(1);
  await expect.poll(() => keptOnDevice(page)).toEqual([]);
  const stored = await carlaReceived(backend.apiUrl, text);
  expect(stored).toHaveLength(1);
  // Every attempt carried the same client id.
  const ids = sentClientIds(requests);
  expect(ids.length).toBeGreaterThanOrEqual(1);
  // The number of attempts is not fixed, so sets are compared: three POSTs with one id collapse to
  // one element, while a new id per attempt would leave several.
  expect(new Set(ids)).toEqual(new Set([stored[0]?.clientId]));
});

it('a send whose answer was lost is sent again after a restart with the same client id, and stored once', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  // No real-time socket: its echo would confirm the message before the restart.
  await page.routeWebSocket(/\/app\//, () => {});
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  // Login comes after the socket stub because routeWebSocket only catches sockets created after
  // it. The stub never connects to the server, so the page gets a silent socket.
  await logIn(page, appUrl, ana.email);
  const view = await openConversation(page, appUrl, carla.name);

  // The server stores the message; its answer never reaches the phone.
  await page.route(/\/users\/[0-9]+\/messages$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The request must really be made before the abort: this is what stores the message. Aborting
    // first would only repeat the case of having no network.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const text = `Resposta perdida ${Date.now()}`;
  const mine = await write(view, text);
  await expect(mine.getByRole('button', { name: 'Reenviar mensagem' })).toBeVisible();
  expect(await carlaReceived(backend.apiUrl, text)).toHaveLength(1);

  // Lifted before the reload, so that the resend after the restart can receive its answer.
  await page.unroute(/\/users\/[0-9]+\/messages$/);
  await page.reload();
  const shown = (await openConversation(page, appUrl, carla.name))
    .locator('.chat-message__row--own')
    .filter({ hasText: text });
  await expect(shown.getByLabel('Enviada')).toBeVisible();
  await expect(shown).toHaveCount(1);
  await expect.poll(() => keptOnDevice(page)).toEqual([]);
  expect(await carlaReceived(backend.apiUrl, text)).toHaveLength(1);
  const ids = sentClientIds(requests);
  expect(new Set(ids).size).toBe(1);
});

it('a blocked conversation says so both ways, and the one who blocked can unblock it there', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  const carlaApi = await apiLogin(backend.apiUrl, carla.email);
  const anaId = (await apiLogin(backend.apiUrl, ana.email)).id;
  // Both methods act with Carla's token on Ana's id, so this sets and lifts Carla's block, never
  // Ana's.
  const block = (method: 'POST' | 'DELETE') =>
    fetch(`${backend.apiUrl}/users/${anaId}/block`, {
      method,
      headers: { Authorization: `Bearer ${carlaApi.tokenAccess}` },
    });
  expect((await block('POST')).status).toBe(201);

  // Carla blocked Ana: Ana's message is refused with the reason, and the composer gives way.
  await logIn(page, appUrl, ana.email);
  const view = await openConversation(page, appUrl, carla.name);
  const text = `Ainda está interessada? ${Date.now()}`;
  const mine = await write(view, text);
  await expect(mine.getByLabel('Não enviada')).toBeVisible();
  await expect(mine).toContainText('Não enviada: não é possível trocar mensagens com este utilizador.');
  const notice = view.getByRole('status').filter({ hasText: 'Esta conversa está bloqueada' });
  await expect(notice).toBeVisible();
  await expect(view.getByLabel('Escrever mensagem..')).toHaveCount(0);
  // A count of 0 would also hold if the notice itself were absent, so its visibility is checked
  // first. Ana did not set this block and gets no button to lift it.
  await expect(notice.getByRole('button', { name: 'Desbloquear' })).toHaveCount(0);
  await view.getByRole('button', { name: 'Voltar' }).click();
  const row = page.locator('.chat-screen').getByRole('button', { name: carla.name });
  await expect(row).toContainText('Conversa bloqueada');
  expect(await carlaReceived(backend.apiUrl, text)).toEqual([]);

  // Ana blocks Carla from her profile's API too, and Carla lifts hers: Ana's own block shows.
  expect((await block('DELETE')).status).toBe(200);
  const anaApi = await apiLogin(backend.apiUrl, ana.email);
  const carlaId = carlaApi.id;
  const blocked = await fetch(`${backend.apiUrl}/users/${carlaId}/block`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${anaApi.tokenAccess}` },
  });
  expect(blocked.status).toBe(201);
  await page.reload();
  await expect(row).toContainText('Conversa bloqueada');
  await row.click();
  const reopened = page.locator('ion-modal.chat-view-modal .chat-view');
  // The wording tells the two directions apart: this notice is for the user who set the block, and
  // it carries the unblock button.
  const mineNotice = reopened.getByRole('status').filter({ hasText: 'Bloqueou este utilizador' });
  await expect(mineNotice).toBeVisible();

  // Unblocked from the conversation: the composer is back and the refused message goes out on a tap.
  await mineNotice.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(reopened.getByLabel('Escrever mensagem..')).toBeVisible();
  const failed = reopened.locator('.chat-message__row--own').filter({ hasText: text });
  await failed.getByRole('button', { name: 'Reenviar mensagem' }).click();
  await expect(failed.getByLabel('Enviada')).toBeVisible();
  expect(await carlaReceived(backend.apiUrl, text)).toHaveLength(1);
});
