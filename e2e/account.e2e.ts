/*
 * Takes a seeded user through the account pages against a running backend: editing the personal
 * data, changing the password, logging out, and loading a signed-in address directly. The first
 * test is one long sequence in which each part needs the state the previous one left, so its steps
 * can't be reordered. Results are checked on the page and also on the server, through API logins
 * of the test's own. Console output is gathered from the start and searched for the passwords at
 * the very end.
 */
import type { Locator } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect, preferencesKey } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, logIn, postLogin, shownScreen } from './support/journey';

const it = backendTest;

/**
 * Matches any item that contains the text, so the title must be unique within `scope`; passing one
 * screen keeps out items of other pages still in the DOM.
 */
const tile = (scope: Locator, title: string) => scope.locator('ion-item', { hasText: title });

it('menu → edit the personal data, change the password, log out', async ({ page, backend }) => {
  const seed = SEED_USERS[0];
  const newPassword = 'nova-senha-2024';
  const consoleLines: string[] = [];
  // Attached before the first navigation, because earlier messages are not delivered to a later
  // listener.
  page.on('console', (m) => consoleLines.push(m.text()));
  await logIn(page, backend.app.url, seed.email);

  // The menu tab shows who is logged in.
  await page.getByRole('navigation', { name: 'Navegação' }).getByLabel('Menu', { exact: true }).click();
  await expect(page).toHaveURL(/\/menu$/);
  const menu = await shownScreen(page, 'menu-screen');
  await expect(menu.getByText(seed.name)).toBeVisible();
  await expect(menu.getByText(seed.occupation)).toBeVisible();

  await tile(menu, 'Configurações de conta').click();
  await expect(page).toHaveURL(/\/account-config-info$/);
  // Looked up again each time the flow returns to this page, as it may be a new element by then.
  let config = await shownScreen(page, 'account-config-screen');

  // Personal data: the stored values show, the e-mail is locked, the edits are saved.
  await tile(config, 'Editar os meus dados').click();
  await expect(page).toHaveURL(/\/user\/edit$/);
  const edit = await shownScreen(page, 'account-edit-user-screen');
  await expect(edit.getByLabel('Nome')).toHaveValue(seed.name);
  await expect(edit.getByLabel('E-mail')).toBeDisabled();
  await edit.getByLabel('Ocupação/Função').fill('  Gestora de projectos ');
  await edit.getByLabel('Endereço').fill('Benguela');
  await edit.getByRole('button', { name: 'Nivel de escolariadade' }).click();
  await edit.getByRole('option', { name: 'Pós-graduado' }).click();
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(page).toHaveURL(/\/account-config-info$/);
  config = await shownScreen(page, 'account-config-screen');

  // The session record in the browser supplies the user's id for the request below.
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), preferencesKey))!);
  // A separate login, so the saved values are read from the server and not from anything the app
  // holds.
  const signedIn = await apiLogin(backend.apiUrl, seed.email);
  const saved = await apiGet<Record<string, unknown>>(
    backend.apiUrl,
    `/users/${record.userId}`,
    signedIn.tokenAccess,
  );
  // The occupation was typed with spaces around it and arrives trimmed; the degree is offered with
  // a capital and stored in lower case.
  expect(saved).toMatchObject({
    occupation: 'Gestora de projectos',
    address: 'Benguela',
    degree: 'pós-graduado',
  });
  expect(saved.email).toBe(seed.email);

  // Opening the form again shows what was saved.
  await tile(config, 'Editar os meus dados').click();
  const again = await shownScreen(page, 'account-edit-user-screen');
  await expect(again.getByLabel('Ocupação/Função')).toHaveValue('Gestora de projectos');
  await page.goBack();
  config = await shownScreen(page, 'account-config-screen');

  // Password: the checks speak before any request, then the change goes through.
  await tile(config, 'Alterar palavra-passe').click();
  await expect(page).toHaveURL(/\/user\/change-password$/);
  const pw = await shownScreen(page, 'account-change-password-screen');
  await pw.getByLabel('Palavra-passe actual', { exact: true }).fill(DEFAULT_SEED_PASSWORD);
  // New and current password are the same here, which the form must refuse.
  await pw.getByLabel('Nova palavra-passe', { exact: true }).fill(DEFAULT_SEED_PASSWORD);
  await pw.getByLabel('Confirmar nova palavra-passe').fill(DEFAULT_SEED_PASSWORD);
  await pw.getByRole('button', { name: 'Guardar' }).click();
  await expect(pw.getByText('As nova palavras-passe deve ser diferente da nova')).toBeVisible();
  // Now the form's own rules are met and only the current password is wrong, so the refusal comes
  // as an alert.
  await pw.getByLabel('Palavra-passe actual', { exact: true }).fill('errada-123456');
  await pw.getByLabel('Nova palavra-passe', { exact: true }).fill(newPassword);
  await pw.getByLabel('Confirmar nova palavra-passe').fill(newPassword);
  await pw.getByRole('button', { name: 'Guardar' }).click();
  await expect(pw.getByRole('alert')).toHaveText('Palavra-passe actual errada');
  // Only this field is filled again: the new password and its confirmation must have survived the
  // refused attempt.
  await pw.getByLabel('Palavra-passe actual', { exact: true }).fill(DEFAULT_SEED_PASSWORD);
  await pw.getByRole('button', { name: 'Guardar' }).click();
  await expect(page).toHaveURL(/\/account\/password-changed-feedbak$/);
  await shownScreen(page, 'account-changed-feedback');
  await expect(page.getByText(`${seed.name.split(' ')[0]}, você alterou a sua palavra-passe`)).toBeVisible();
  // The server has to agree with the page: the old password is refused and the new one is
  // accepted.
  expect((await postLogin(backend.apiUrl, seed.email, DEFAULT_SEED_PASSWORD)).status).toBe(401);
  expect((await postLogin(backend.apiUrl, seed.email, newPassword)).status).toBe(200);

  // Logout: back to the menu, through the dialog, to the login; the session is gone.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/menu$/);
  await tile(await shownScreen(page, 'menu-screen'), 'Configurações de conta').click();
  config = await shownScreen(page, 'account-config-screen');
  await tile(config, 'Terminar sessão').click();
  const dialog = page.locator('ion-modal.logout-dialog');
  await expect(dialog.getByText('Deseja mesmo sair?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Terminar sessão' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await shownScreen(page, 'login-screen');
  // Ionic marks a dismissed overlay with `overlay-hidden`, so this counts modals still open over
  // the login.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  // The three fields must be present and null; a missing key would fail too. Other preferences are
  // not compared.
  const after = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), preferencesKey))!);
  expect(after).toMatchObject({ userId: null, userTokenAccess: null, userTokenRefresh: null });

  // A full load of a signed-in address shows that the logout holds beyond the running page.
  await page.goto(`${backend.app.url}/menu`);
  await expect(page).toHaveURL(/\/login\?message=/);
  await shownScreen(page, 'login-screen');

  // Checked last, so that the output of the password change and of the logout is covered.
  for (const line of consoleLines) {
    expect(line).not.toContain(newPassword);
    expect(line).not.toContain(DEFAULT_SEED_PASSWORD);
  }
});

it('opened straight at a logged-in location, the app still knows who is logged in', async ({
  page,
  backend,
}) => {
  const seed = SEED_USERS[0];
  await logIn(page, backend.app.url, seed.email);
  // A reload keeps only the stored session; the user record comes from the server again.
  await page.goto(`${backend.app.url}/menu`);
  const menu = await shownScreen(page, 'menu-screen');
  // The assertion retries, which leaves time for the user record to arrive after the page is
  // drawn.
  await expect(menu.getByText(seed.name)).toBeVisible();
});
