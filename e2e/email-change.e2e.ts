/*
 * Checks through the app and the API together that changing an account's e-mail takes the current
 * password. A second API session on the same account sends the changes while the owner's page
 * stays logged in. The server's mail folder shows whether a notice went out. The order matters:
 * the refused attempts come first, so the folder is still empty when the accepted change writes
 * its notice, and the logins at the end rely on that change.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { expect } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, logIn, shownScreen, submitLogin } from './support/journey';

const it = backendTest;

async function openEdit(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navegação' }).getByLabel('Menu', { exact: true }).click();
  await (
    await shownScreen(page, 'menu-screen')
  )
    .locator('ion-item', { hasText: 'Configurações de conta' })
    .click();
  await (
    await shownScreen(page, 'account-config-screen')
  )
    .locator('ion-item', { hasText: 'Editar os meus dados' })
    .click();
}

/**
 * Undoes quoted-printable soft line breaks ("=" at a line end), so an address split over two lines
 * is found whole.
 */
function mails(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  try {
    return readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8').replace(/=\r?\n/g, ''));
  } catch {
    // An unreadable or absent folder counts as no mail.
    return [];
  }
}

it('a stolen token cannot move the e-mail without the password; with it, the old address is told', async ({
  page,
  backend,
}) => {
  const owner = SEED_USERS[1];
  const newEmail = 'bruno.novo@example.ao';
  await logIn(page, backend.app.url, owner.email);

  // Someone else holds a valid access token of the account and tries to re-point the e-mail.
  const stolen = await apiLogin(backend.apiUrl, owner.email);
  const record = await apiGet<Record<string, unknown>>(
    backend.apiUrl,
    `/users/${stolen.id}`,
    stolen.tokenAccess,
  );
  // Later spreads win: `extra` overrides the new e-mail, which overrides the record read earlier.
  const put = async (extra: Record<string, unknown>) => {
    const res = await fetch(`${backend.apiUrl}/users`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${stolen.tokenAccess}` },
      body: JSON.stringify({ ...record, email: newEmail, ...extra }),
    });
    return { status: res.status, body: await res.json() };
  };
  // A missing password gives 400 with 4002, a wrong one 401 with 4010.
  expect(await put({})).toEqual({ status: 400, body: { error: { code: 4002 } } });
  expect(await put({ password: 'adivinha-123' })).toEqual({ status: 401, body: { error: { code: 4010 } } });
  expect(mails(backend.dataDir)).toEqual([]);

  // The owner's app still shows the account's own e-mail, locked, and saves edits as before.
  await openEdit(page);
  const edit = await shownScreen(page, 'account-edit-user-screen');
  await expect(edit.getByLabel('E-mail')).toHaveValue(owner.email);
  await expect(edit.getByLabel('E-mail')).toBeDisabled();
  await edit.getByLabel('Endereço').fill('Lubango');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(page).toHaveURL(/\/account-config-info$/);

  // With the password the change goes through, and the old address gets a notice.
  const moved = await put({ password: DEFAULT_SEED_PASSWORD, address: 'Lubango' });
  expect(moved.status).toBe(200);
  expect(moved.body.success.data.email).toBe(newEmail);
  const [notice] = mails(backend.dataDir);
  expect(notice).toContain(`To: ${owner.email}`);
  expect(notice).toContain(newEmail);

  // The app signs in with the new address; the old one is refused.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${backend.app.url}/login`);
  const old = await submitLogin(page, owner.email);
  await expect(old.getByRole('alert')).toHaveText('Email ou palavra-passe errados');
  await logIn(page, backend.app.url, newEmail);
  await openEdit(page);
  await expect((await shownScreen(page, 'account-edit-user-screen')).getByLabel('E-mail')).toHaveValue(
    newEmail,
  );
});
