/*
 * Plays the flows around posts and people from end to end: reporting, blocking, deleting an
 * account, saving, reading offline and saving data. Each test logs in through the interface, finds
 * its controls by their Portuguese labels, and so depends on the wording as well as on the seed.
 * Several then compare the page with the server's database, or call the API directly, to prove
 * that the effect went beyond the screen. Where a second person is needed, a second phone is
 * opened and its context is closed in a `finally`.
 */
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, isShown } from './support/fixtures';
import { backendTest, type Backend } from './support/backend';
import {
  apiGet,
  apiLogin,
  homeTitles,
  keptOfflineKeys,
  logIn,
  secondPhone,
  submitLogin,
} from './support/journey';

const it = backendTest;

/**
 * Picked by position in the seed: reordering the seed users changes who plays each part, and the
 * post and message texts below would no longer match.
 */
const ana = SEED_USERS[0];
const carla = SEED_USERS[2];
const daniel = SEED_USERS[3];
const danielsPosts = ['Moda Kitenge', 'Pesca artesanal Mar do Namibe', 'Sabores do Namibe'];

/**
 * Needs the home tab on screen with the post in its grid. It waits for the heading with the same
 * title, so the returned locator is ready to use and does not point at a screen still sliding in.
 */
async function openDetails(page: Page, title: string): Promise<Locator> {
  await page.locator('.home-screen').getByRole('button', { name: title }).click();
  const details = page.locator('.post-details-screen');
  await expect.poll(() => isShown(details.getByRole('heading', { name: title }))).toBe(true);
  return details;
}

/**
 * Goes through the navigation bar, so it can only be called from a screen that shows it. The
 * account settings entry serves as the sign that the menu has been drawn.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('.menu-screen');
  await expect.poll(() => isShown(menu.getByText('Configurações de conta'))).toBe(true);
  return menu;
}

/** How many server answers the device keeps for reading offline. */
const keptOffline = async (page: Page) => (await keptOfflineKeys(page)).length;

/**
 * Direct handle on the running server's database. Its queries are synchronous, so a check reads
 * the stored state at that very moment and must come after the page has shown the outcome.
 */
function db(backend: Backend) {
  return backend.api.app.ondaro.db;
}

it('a post is reported with a reason and a comment, and only once', async ({ page, backend }) => {
  await logIn(page, backend.app.url, ana.email);
  const details = await openDetails(page, 'Sabores do Namibe');
  await details.getByRole('button', { name: 'Denunciar' }).click();
  const dialog = page.locator('ion-modal.report-dialog');
  await expect(dialog.getByRole('heading', { name: 'Denunciar este post' })).toBeVisible();
  const send = dialog.getByRole('button', { name: 'Enviar denúncia' });
  // A reason is required before sending; the comment is optional. The button is looked at before
  // any radio is chosen.
  await expect(send).toBeDisabled();
  await dialog.getByRole('radio', { name: 'Fraude ou burla' }).check();
  await dialog.getByRole('textbox', { name: 'Comentário (opcional)' }).fill('Promete lucros garantidos');
  await send.click();
  await expect(page.locator('ion-toast').getByText('Denúncia enviada. Obrigado.')).toBeVisible();
  // The closed dialog must be gone from the DOM, since the same locator is used again for the
  // second report.
  await expect(dialog).toHaveCount(0);
  // The table holds the short code `fraude`, not the label the user picked. Comparing the whole
  // table also shows that one send made one row.
  expect(db(backend).prepare('SELECT reason, comment FROM reports').all()).toEqual([
    { reason: 'fraude', comment: 'Promete lucros garantidos' },
  ]);

  // A second report of the same post is refused and says why.
  await details.getByRole('button', { name: 'Denunciar' }).click();
  await dialog.getByText('Outro motivo').click();
  await dialog.getByRole('button', { name: 'Enviar denúncia' }).click();
  await expect(dialog.getByText('Já denunciou isto. A sua denúncia está a ser analisada.')).toBeVisible();
  // Still one row, so the second report was refused by the server and not merely hidden behind a
  // message.
  expect(db(backend).prepare('SELECT COUNT(*) FROM reports').pluck().get()).toBe(1);
});

it('a block hides the user’s posts and stops their messages; the list in the configuration unblocks', async ({
  page,
  backend,
  browser,
}) => {
  const appUrl = backend.app.url;
  await logIn(page, appUrl, ana.email);
  await expect.poll(() => homeTitles(page)).toContain('Sabores do Namibe');
  const details = await openDetails(page, 'Sabores do Namibe');
  await details.locator('.post-details__owner').click();
  const profile = page.locator('.profile-screen');
  await expect.poll(() => isShown(profile.getByRole('button', { name: 'Bloquear' }))).toBe(true);
  await profile.getByRole('button', { name: 'Bloquear' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`Bloquear ${daniel.name}?`);
  // Scoped to the alert, because the profile underneath has a button with the same name.
  await alert.getByRole('button', { name: 'Bloquear' }).click();
  await expect(profile.getByText('Bloqueou este utilizador.')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
  await expect(profile.locator('.posts-card')).toHaveCount(0);

  // Home and explore no longer show his posts.
  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Início' }).click();
  // Waits for another author's post first: on a grid that is still empty, the checks that his
  // titles are missing would pass without proving anything.
  await expect.poll(() => homeTitles(page)).toContain('Casa Solar');
  await expect.poll(() => homeTitles(page)).not.toContain('Sabores do Namibe');
  for (const t of danielsPosts) expect(await homeTitles(page)).not.toContain(t);
  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Buscar' }).click();
  const explore = page.locator('.search-screen');
  await expect.poll(() => isShown(explore.getByRole('heading', { name: 'Buscar' }))).toBe(true);
  // Searching by his user name would list his posts if the block did not apply here, so the empty
  // result is the block at work.
  await explore.getByRole('textbox', { name: 'Pesquisa' }).fill(daniel.name);
  await explore.getByRole('button', { name: 'Escolher como pesquisar' }).click();
  await explore.getByRole('menuitemradio', { name: 'Nome de utilizador' }).click();
  await expect(explore.getByText('Nenhum post encontrado')).toBeVisible();
  await expect(explore.locator('.posts-card')).toHaveCount(0);

  // His messages are refused, and nothing reaches Ana live.
  const danielPhone = await secondPhone(browser);
  try {
    await logIn(danielPhone, appUrl, daniel.email);
    // `exact` is needed because role names otherwise match as substrings, whatever the case.
    await danielPhone.getByRole('button', { name: 'Chat', exact: true }).click();
    const list = danielPhone.locator('.chat-screen');
    await list.getByRole('button', { name: ana.name }).click();
    const view = danielPhone.locator('ion-modal.chat-view-modal .chat-view');
    await view.getByLabel('Escrever mensagem..').fill('Ainda está interessada?');
    // Set up before the click and awaited after it; if the wait began after the click, a quick
    // answer could be missed.
    const refused = danielPhone.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/messages'),
    );
    await view.getByRole('button', { name: 'Enviar' }).click();
    expect((await refused).status()).toBe(403);
  } finally {
    await danielPhone.context().close();
  }
  // Looks past the 403: a message stored despite the refusal would be counted here.
  expect(
    db(backend).prepare("SELECT COUNT(*) FROM messages WHERE text = 'Ainda está interessada?'").pluck().get(),
  ).toBe(0);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.locator('.chat-screen').getByText('Ainda está interessada?')).toHaveCount(0);

  // Unblocked from the configuration's list: the posts come back.
  const menu = await openMenu(page);
  await menu.getByText('Configurações de conta').click();
  await page.locator('.account-config-screen').getByText('Utilizadores bloqueados').click();
  const blocked = page.locator('.blocked-users-screen');
  await expect(blocked.getByText(daniel.name)).toBeVisible();
  await blocked.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(blocked.getByText('Nenhum utilizador bloqueado')).toBeVisible();
  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Início' }).click();
  await expect.poll(() => homeTitles(page)).toContain('Sabores do Namibe');
  // The API is enough for this last step: the same kind of message that got 403 during the block
  // must now be created with 201.
  const token = (await apiLogin(backend.apiUrl, daniel.email)).tokenAccess;
  const res = await fetch(
    `${backend.apiUrl}/users/${(await userId(backend, ana.email)).toString()}/messages`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'Obrigado por desbloquear' }),
    },
  );
  expect(res.status).toBe(201);
});

/**
 * Gives `undefined` at run time when no row has the email; the deletion test relies on that to see
 * that the account is gone.
 */
async function userId(backend: Backend, email: string): Promise<number> {
  return db(backend).prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
}

it('an account deleted in the app can no longer log in; its partner still reads the conversation', async ({
  page,
  backend,
  browser,
}) => {
  const appUrl = backend.app.url;
  await logIn(page, appUrl, carla.email);
  // Makes sure something is kept on the device first, otherwise the later check for 0 kept answers
  // could pass with nothing ever removed.
  await expect.poll(() => keptOffline(page)).toBeGreaterThan(0);
  const menu = await openMenu(page);
  await menu.getByText('Configurações de conta').click();
  await page.locator('.account-config-screen').getByText('Eliminar conta').click();
  const dialog = page.locator('ion-modal.account-deletion-dialog');
  await expect(dialog.getByText('Utilizador removido')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'suporte@ondaro.ao' })).toBeVisible();
  const password = dialog.getByLabel('Palavra-passe');
  // A wrong password comes first: it must show the error and leave the account's row in place,
  // which the id check below confirms.
  await password.fill('nao-e-esta');
  await dialog.getByRole('button', { name: 'Eliminar conta' }).click();
  await expect(dialog.getByText('Palavra-passe errada.')).toBeVisible();
  expect(await userId(backend, carla.email)).toBeGreaterThan(0);

  await password.fill(DEFAULT_SEED_PASSWORD);
  await dialog.getByRole('button', { name: 'Eliminar conta' }).click();
  await expect(page).toHaveURL(`${appUrl}/presentation-screen`);
  // Nothing of the session is left on the device: forgotten once the pages under the dialog left.
  await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage))).not.toContain('tokenAccess');
  // Polled, because the clearing may end after the address has already changed to the
  // presentation.
  await expect.poll(() => keptOffline(page)).toBe(0);
  expect(await userId(backend, carla.email)).toBeUndefined();

  await page.goto(`${appUrl}/login`);
  const login = await submitLogin(page, carla.email);
  await expect(login.getByText('Email ou palavra-passe errados')).toBeVisible();

  const anaPhone = await secondPhone(browser);
  try {
    await logIn(anaPhone, appUrl, ana.email);
    await anaPhone.getByRole('button', { name: 'Chat', exact: true }).click();
    const list = anaPhone.locator('.chat-screen');
    // The conversation stays in the partner's list, but under the placeholder name in place of
    // Carla's; her message is still readable inside.
    await list.getByRole('button', { name: 'Utilizador removido' }).click();
    const view = anaPhone.locator('ion-modal.chat-view-modal .chat-view');
    await expect(view.getByText('Pode enviar-me as contas do último trimestre?')).toBeVisible();
  } finally {
    await anaPhone.context().close();
  }
});

it('a saved post shows in "Guardados" and leaves it when unsaved', async ({ page, backend }) => {
  await logIn(page, backend.app.url, ana.email);
  const details = await openDetails(page, 'Kwanza Pay: pagamentos por QR');
  // The button's name changes with its state, from "Guardar" to "Guardado", so this locator stops
  // matching once the post is saved. That is why the next check looks the button up anew.
  const save = details.getByRole('button', { name: 'Guardar' });
  await expect(save).toBeEnabled();
  await save.click();
  await expect(details.getByRole('button', { name: 'Guardado' })).toHaveAttribute('aria-pressed', 'true');
  await details.getByRole('button', { name: 'Voltar' }).click();

  const menu = await openMenu(page);
  await menu.getByText('Guardados').click();
  const saved = page.locator('.saved-posts-screen');
  // Given an array, `toHaveText` also fixes the number of cards: one saved post and no other.
  await expect(saved.locator('.posts-card__title')).toHaveText(['Kwanza Pay: pagamentos por QR']);
  await saved.getByRole('button', { name: 'Kwanza Pay: pagamentos por QR' }).click();
  const again = page.locator('.post-details-screen');
  await again.getByRole('button', { name: 'Guardado' }).click();
  await expect(again.getByRole('button', { name: 'Guardar' })).toHaveAttribute('aria-pressed', 'false');
  // Unsaving removes the row, so the table is empty again.
  expect(db(backend).prepare('SELECT COUNT(*) FROM saved_posts').pluck().get()).toBe(0);
});

it('the feed and the conversations read offline after one visit, and refresh when back', async ({
  page,
  backend,
}) => {
  const appUrl = backend.app.url;
  await logIn(page, appUrl, ana.email);
  // The grid builds its cards a few per frame: wait for the whole first page the server gives.
  const session = await apiLogin(backend.apiUrl, ana.email);
  // The same query the home tab sends for its first page, so the number of titles here is the
  // number of cards to wait for. Taking `seen` earlier could record a half-built grid, and the
  // offline comparison would then fail.
  const page1 = await apiGet<Array<{ title: string }>>(
    backend.apiUrl,
    '/users/feed?page=1&pageSize=30&search_query=all&by=niche',
    session.tokenAccess,
  );
  await expect.poll(() => homeTitles(page)).toHaveLength(page1.length);
  const seen = await homeTitles(page);
  expect(seen).toContain('Casa Solar');
  // Only the list is opened while online. The conversation with Carla is opened for the first time
  // when offline, so its messages must have been kept without a visit to it.
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.locator('.chat-screen').getByRole('button', { name: carla.name })).toBeVisible();

  // The phone loses its connection: the app (local on a phone) opens again, the server is out of reach.
  const unreachable = `${backend.apiUrl}/**`;
  // Cuts off the API alone; the app's own address still answers, so the `goto` below can load the
  // page.
  await page.route(unreachable, (route) => route.abort('internetdisconnected'));
  await page.goto(`${appUrl}/`);
  await expect(page.getByText('Sem ligação à internet')).toBeVisible();
  // Same titles in the same order as online, not just some of them.
  await expect.poll(() => homeTitles(page)).toEqual(seen);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  const list = page.locator('.chat-screen');
  await list.getByRole('button', { name: carla.name }).click();
  await expect(
    page
      .locator('ion-modal.chat-view-modal .chat-view')
      .getByText('Pode enviar-me as contas do último trimestre?'),
  ).toBeVisible();

  // Meanwhile a new post; with the connection back it shows without a reload.
  db(backend).prepare("UPDATE posts SET title = 'Casa Solar II' WHERE title = 'Casa Solar'").run();
  await page.unroute(unreachable);
  // Aborting routes does not change the browser's own idea of being online, so it fires no event
  // when the route is lifted. The test sends the event itself to tell the app that the connection
  // is back.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText('Sem ligação à internet')).toHaveCount(0);
  // The conversation is still open over the page from the offline part and has to be closed before
  // the navigation bar can be used.
  await page.locator('ion-modal.chat-view-modal .chat-view').getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Início' }).click();
  // `toContain` compares whole titles in the list, so the old "Casa Solar" would not satisfy it.
  await expect.poll(() => homeTitles(page)).toContain('Casa Solar II');
});

it('with data saver on, a video shows its size and loads only on a tap', async ({ page, backend }) => {
  const videoRequests: string[] = [];
  // Listens from before the login, so a video fetched early by any screen on the way to the post
  // would be recorded too.
  page.context().on('request', (r) => {
    if (r.url().endsWith('.mp4')) videoRequests.push(r.url());
  });
  await logIn(page, backend.app.url, ana.email);
  const menu = await openMenu(page);
  const toggle = menu.getByRole('switch', { name: /Poupança de dados/ });
  await expect(toggle).not.toBeChecked();
  // Switched on before the post is opened, so the details screen is built with the setting already
  // active.
  await toggle.click();
  await expect(toggle).toBeChecked();

  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Buscar' }).click();
  const explore = page.locator('.search-screen');
  await expect.poll(() => isShown(explore.getByRole('heading', { name: 'Buscar' }))).toBe(true);
  await explore.getByRole('textbox', { name: 'Pesquisa' }).fill(daniel.name);
  await explore.getByRole('button', { name: 'Escolher como pesquisar' }).click();
  await explore.getByRole('menuitemradio', { name: 'Nome de utilizador' }).click();
  await explore.getByRole('button', { name: 'Pesca artesanal Mar do Namibe' }).click();
  const details = page.locator('.post-details-screen');
  await expect
    .poll(() => isShown(details.getByRole('heading', { name: 'Pesca artesanal Mar do Namibe' })))
    .toBe(true);
  // The size may have a decimal comma, as in "12,5 KB"; a label without a number does not match.
  const load = details.getByRole('button', { name: /Carregar vídeo · [0-9,]+ KB/ });
  await expect(load).toBeVisible();
  await expect(details.locator('video')).toHaveCount(0);
  // An absence cannot be polled for, so half a second is left for a late request to appear before
  // the list is checked for being empty.
  await page.waitForTimeout(500);
  expect(videoRequests).toEqual([]);
  await load.click();
  await expect(details.locator('video')).toHaveCount(1);
  // The video element can be in the page before its request goes out, hence the poll.
  await expect.poll(() => videoRequests.length).toBeGreaterThan(0);
});
