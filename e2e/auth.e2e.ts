/*
 * Covers the ways into the app: first start, login, sign-up, password recovery, an unreachable
 * server, a rejected session and the language of the login page. Most of the tests run against a
 * backend with seeded users, and set up through its API what the page should find. Request
 * counters and console listeners are attached before the steps they observe, so that double taps,
 * refused forms and leaked secrets show up. The session test starts a small server of its own and
 * points a separately served app at it; the last tests need only the served app.
 */
import { createServer as createHttpServer } from 'node:http';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { envFor, listenLocally, startAppServer, type FolderServer } from './support/app-server';
import { expect, preferencesKey, test } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiLogin, shownScreen, storeSession } from './support/journey';

const it = backendTest;

// The server's envelope, as far as these tests read it.
interface Answer {
  /**
   * A compile-time shape only; nothing verifies it at run time. An answer that reports an error
   * need not have `success`, so check the status before reading into it.
   */
  success: {
    data: Record<string, unknown> & {
      id: number;
      tokenAccess: string;
      tokenRefresh: string;
      tokenExp: string;
    };
  };
}

/**
 * A refusal such as 401 does not throw; it comes back as `status`. The answer has to be JSON, as
 * parsing anything else rejects.
 */
async function apiPost(
  apiUrl: string,
  path: string,
  body: unknown,
): Promise<{ status: number; json: Answer }> {
  const res = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** A user as a bare sign-up leaves it: no avatar, degree, address, bio or account type. */
async function createUserWithIncompleteProfile(
  apiUrl: string,
  name: string,
  email: string,
  password: string,
) {
  const { status } = await apiPost(apiUrl, '/users', {
    name,
    email,
    password,
    gender: 'masculino',
    nacionality: 'Angola',
  });
  // A failed setup stops here, instead of surfacing later as a puzzling login error.
  expect(status).toBe(201);
}

/** Requests the page sent to `path` with `method`, counted as they leave the browser. */
function countRequests(page: Page, method: string, path: string): () => number {
  // Counting starts with this call, so make it before the action of interest; the returned
  // function reads the current total. The path must match exactly, so a login doesn't count as a
  // sign-up to `/users`, and the method check leaves out CORS preflights.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

/**
 * Returns the locator at once without waiting, unlike `shownScreen`, which is awaited.
 */
const screen = (page: Page, name: string): Locator => page.locator(`.${name}`);

/** Opens the login page and follows its button `button` to `/route`; that screen, once shown. */
async function fromLogin(page: Page, appUrl: string, button: string, route: string) {
  // The route is also the stem of the class name: `create-account` stands for the address
  // `/create-account` and the page `create-account-screen`.
  await page.goto(`${appUrl}/login`);
  await screen(page, 'login-screen').getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(`${appUrl}/${route}`);
  return shownScreen(page, `${route}-screen`);
}

async function typeInto(field: Locator, text: string) {
  // Sends one key at a time, so the phone mask handles each character as it would for a person
  // typing; `fill` would set the value in one go.
  await field.click();
  await field.pressSequentially(text);
}

it('first start: presentation, a wrong then a right password, the welcome page and a stored session', async ({
  page,
  backend,
}) => {
  const email = 'nuno.lopes@exemplo.ao';
  const password = 'palavra-secreta';
  // The bare profile matters: it is what makes this login end on the welcome page, where a user
  // with a finished profile goes to home.
  await createUserWithIncompleteProfile(backend.apiUrl, 'Nuno Lopes', email, password);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const logins = countRequests(page, 'POST', '/users/login');

  await page.goto(backend.app.url);
  await expect(page).toHaveURL(/\/presentation-screen$/);
  await page.getByRole('button', { name: 'Seguinte' }).first().click();
  // Several buttons carry this label at once, so the second tap picks the second match.
  await page.getByRole('button', { name: 'Seguinte' }).nth(1).click();
  await page.getByRole('button', { name: /Começar/ }).click();
  await expect(page).toHaveURL(/\/login$/);

  const login = await shownScreen(page, 'login-screen');
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Palavra-passe').fill('palavra-errada');
  await login.getByRole('button', { name: 'Entrar' }).click();
  await expect(login.getByRole('alert')).toHaveText('Email ou palavra-passe errados');
  // The typed values stay, and the next edit removes the error line.
  await expect(login.getByLabel('E-mail')).toHaveValue(email);
  await login.getByLabel('Palavra-passe').fill(password);
  await expect(login.getByRole('alert')).toHaveCount(0);

  // A double tap sends one request.
  await login.getByRole('button', { name: 'Entrar' }).dblclick();
  // A space in a query may be written as a plus sign or as `%20`; both are accepted.
  await expect(page).toHaveURL(/\/welcome-feedback\?name=Nuno(\+|%20)Lopes$/);
  await shownScreen(page, 'welcome-feedback');
  await expect(page.getByRole('heading', { name: 'Bem-vindo ao Ondaro' })).toBeVisible();
  await expect(
    page.getByText('Olá Nuno Lopes, estamos felizes em vê-lo. Termina de configurar a sua conta.'),
  ).toBeVisible();
  // One request for the wrong password and one for the double tap; a third would mean that the
  // second tap got through.
  expect(logins()).toBe(2);

  const storage = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  const record = JSON.parse(storage[preferencesKey]);
  expect(record).toMatchObject({ isTheFirstTimeOnApp: false, userId: expect.any(Number) });
  expect(record.userTokenAccess).toEqual(expect.any(String));
  expect(record.userTokenRefresh).toEqual(expect.any(String));
  expect(record.userTokenExp).toEqual(expect.any(String));
  // This is the prefix Capacitor's Preferences plugin gives its keys in web storage. The session
  // record holds the tokens itself, so its key has to lie outside the prefix for the checks below
  // to pass.
  const plain = Object.entries(storage).filter(([k]) => k.startsWith('CapacitorStorage.'));
  // The identity lives only in the session record; no key of its own outlives it.
  expect(plain.map(([k]) => k)).not.toContain('CapacitorStorage.idUser');
  // The tokens and the typed password may appear neither in those plain entries nor in the
  // console. The key is passed as the message, so a failure names the entry.
  for (const secret of [record.userTokenAccess, record.userTokenRefresh, password]) {
    for (const [key, value] of plain) expect(value, key).not.toContain(secret);
    for (const line of consoleLines) expect(line).not.toContain(secret);
  }
});

it('a user with a finished profile lands on home', async ({ page, backend }) => {
  await page.goto(`${backend.app.url}/login`);
  const login = screen(page, 'login-screen');
  await login.getByLabel('E-mail').fill(SEED_USERS[0].email);
  await login.getByLabel('Palavra-passe').fill(DEFAULT_SEED_PASSWORD);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(`${backend.app.url}/`);
});

it('the login form checks its fields before asking the server', async ({ page, backend }) => {
  const logins = countRequests(page, 'POST', '/users/login');
  await page.goto(`${backend.app.url}/login`);
  const login = screen(page, 'login-screen');
  const submit = login.getByRole('button', { name: 'Entrar' });
  // Each row has an address the form must refuse; the flag says whether the password is left empty
  // and its message expected too. The last row is a seeded address with a space at the end, which
  // is refused rather than trimmed.
  for (const [email, passwordMessage] of [
    ['', true],
    ['sem-arroba.ao', false],
    ['ana @ondaro.ao', false],
    ['ana.mendes@ondaro.ao ', false],
  ] as const) {
    await login.getByLabel('E-mail').fill(email);
    await login.getByLabel('Palavra-passe').fill(passwordMessage ? '' : 'x');
    await submit.click();
    await expect(login.getByText('Insira um email válido')).toBeVisible();
    await expect(login.getByText('Insira uma palavra-passe')).toHaveCount(passwordMessage ? 1 : 0);
  }
  // Four presses of the button, and none may have reached the server.
  expect(logins()).toBe(0);
});

/**
 * Leaves phone and gender to the caller. The confirmation repeats the password unless one is
 * given, and the occupation carries outer spaces so that the stored value can show the trimming.
 */
async function fillAccountForm(
  form: Locator,
  fields: { name: string; email: string; password: string; confirmation?: string },
) {
  await form.getByLabel('Nome').fill(fields.name);
  await form.getByLabel('E-mail').fill(fields.email);
  await form.getByLabel('Ocupação/Função').fill('  Designer  ');
  await form.getByLabel('Digite a sua palavra-passe').fill(fields.password);
  await form.getByLabel('Confirmar palavra-passe').fill(fields.confirmation ?? fields.password);
}

it('account creation: field checks, the terms dialog, sign-up and sign-in, then a duplicate', async ({
  page,
  browser,
  backend,
}) => {
  const signUps = countRequests(page, 'POST', '/users');
  const form = await fromLogin(page, backend.app.url, 'Criar conta', 'create-account');
  const dialogTitle = page.getByRole('heading', { name: 'Termos de Conições e Uso' });
  const createButton = form.getByRole('button', { name: 'Criar conta' });

  /** Pressing Criar conta shows each of `messages` under its field, and no terms dialog. */
  const refusedWith = async (messages: string[]) => {
    await createButton.click();
    // The messages are awaited first: once they show, the checks have run, and a hidden dialog is
    // a result and not just a dialog that has yet to open.
    for (const message of messages) await expect(form.getByText(message, { exact: true })).toBeVisible();
    await expect(dialogTitle).toBeHidden();
  };

  // Empty form: every rule speaks, no dialog.
  await refusedWith([
    'O nome deve conter pelo menos 1 caracter',
    'Insira um email válido',
    'Este campo deve conter pelo menos 1 caracter',
    'Insira uma palavra-passe',
  ]);

  // Blank name, an e-mail with a space, seven characters, a confirmation one character off.
  await fillAccountForm(form, {
    name: '   ',
    email: 'joana @exemplo.ao',
    password: 'segred1',
    confirmation: 'segred',
  });
  await refusedWith([
    'O nome deve conter pelo menos 1 caracter',
    'Insira um email válido',
    'A palavra-passe deve ter pelo menos 8 caracteres',
    'As duas palavras-passe são diferentes',
  ]);

  // Letters never reach the phone field; digits are grouped by the mask.
  const phone = form.getByLabel('Telefone');
  await expect(phone).toHaveValue('+244 ');
  await typeInto(phone, 'abc');
  await expect(phone).toHaveValue('+244 ');
  // The nine digits come out in groups of three behind the prefix that the field already holds.
  await typeInto(phone, '923456789');
  await expect(phone).toHaveValue('+244 923 456 789');

  const email = 'joana.pires@exemplo.ao';
  const password = 'segredo123';
  // Replaces the invalid values from above. The phone number typed before stays in the form and is
  // part of what the server receives.
  await fillAccountForm(form, { name: '  Joana Maria Pires ', email, password });
  await form.getByRole('button', { name: 'Gênero' }).click();
  await page.getByRole('option', { name: 'Feminino' }).click();

  // The cross closes the dialog without sending anything.
  await createButton.click();
  await expect(dialogTitle).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialogTitle).toBeHidden();
  // The button has been pressed three times by now, twice refused and once up to the dialog,
  // without a sign-up being sent.
  expect(signUps()).toBe(0);

  await createButton.click();
  await expect(dialogTitle).toBeVisible();
  // The double tap has to end in a single account, which the count further down confirms.
  await page.getByRole('button', { name: 'Aceitar' }).dblclick();
  await expect(page).toHaveURL(/\/account-created-feedback\?/);
  await shownScreen(page, 'account-created-feedback');
  await expect(page.getByRole('heading', { name: 'Você criou a sua conta' })).toBeVisible();
  await expect(page.getByText('Parabéns, Joana', { exact: true })).toBeVisible();
  await expect(page.locator('strong', { hasText: email })).toBeVisible();
  expect(signUps()).toBe(1);
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), preferencesKey))!);
  // A stored token shows that signing up also signed the user in.
  expect(record).toMatchObject({ isTheFirstTimeOnApp: false, userTokenAccess: expect.any(String) });

  // What the server keeps: trimmed texts, "+" and the bare digits, the chosen gender in lower case
  // and the untouched country as offered.
  expect(await apiLogin(backend.apiUrl, email, password)).toMatchObject({
    name: 'Joana Maria Pires',
    occupation: 'Designer',
    phone: '+244923456789',
    gender: 'feminino',
    nacionality: 'Angola',
  });

  // A second sign-up with the same e-mail, from another phone.
  const other = await browser.newContext();
  // The new context has its own storage, so the first user's session is not in it. It was opened
  // by hand, so it is closed here even when an assertion fails.
  try {
    const page2 = await other.newPage();
    await page2.goto(`${backend.app.url}/create-account`);
    const form2 = screen(page2, 'create-account-screen');
    await fillAccountForm(form2, { name: 'Outra Joana', email, password: 'outra-senha-1' });
    await form2.getByRole('button', { name: 'Criar conta' }).click();
    await page2.getByRole('button', { name: 'Aceitar' }).click();
    // The refusal appears inside the terms dialog, and the page stays on the form.
    await expect(page2.getByRole('dialog').getByRole('alert')).toHaveText(
      'Já existe uma conta com esses dados',
    );
    await expect(page2).toHaveURL(/\/create-account$/);
  } finally {
    await other.close();
  }
});

it('password recovery: an unknown e-mail, a bad one, then a known one lands on the sent page', async ({
  page,
  backend,
}) => {
  const sends = countRequests(page, 'POST', '/users/send-reset-password-token');
  const form = await fromLogin(page, backend.app.url, 'Esqueceu a palavra-passe?', 'recover-account');
  const field = form.getByLabel('E-mail');

  // A well-formed address, so it passes the form's check and the refusal comes from the server.
  await field.fill('ninguem@exemplo.ao');
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'Não foi possível encontrar o email para recuperares a conta',
  );

  await field.fill(`${SEED_USERS[1].email} `);
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(form.getByText('Insira um email válido')).toBeVisible();
  // Still the one request for the unknown address; the trailing space was caught before anything
  // was sent.
  expect(sends()).toBe(1);

  await field.fill(SEED_USERS[1].email);
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/reset-account-password-recover-code-sent-feedback\?email=/);
  await shownScreen(page, 'reset-password-sent-feedback');
  await expect(page.getByRole('heading', { name: 'Encontramos a sua conta' })).toBeVisible();
  await expect(page.locator('strong', { hasText: SEED_USERS[1].email })).toBeVisible();
  // Two requests reached the server but only one message was written, for the address that has an
  // account.
  expect(await readdir(join(backend.dataDir, 'outbox'))).toHaveLength(1);

  await page.getByRole('button', { name: 'Entrar na minha conta' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

// This form starts from its own address and must end on the same confirmation page as the recovery
// form.
it('the resend screen lands on the sent page, which exists', async ({ page, backend }) => {
  await page.goto(`${backend.app.url}/reset-account-code`);
  const form = screen(page, 'reset-account-code-screen');
  await form.getByLabel('E-mail').fill(SEED_USERS[2].email);
  await form.getByRole('button', { name: 'Validar' }).click();
  await expect(page).toHaveURL(/\/reset-account-password-recover-code-sent-feedback\?email=/);
  await expect(page.getByRole('heading', { name: 'Encontramos a sua conta' })).toBeVisible();
});

it('a stored login with the server stopped shows the error view, and its retry recovers', async ({
  page,
  backend,
}) => {
  // The login needs a running API, so the session is fetched before the server is stopped.
  await storeSession(page, await apiLogin(backend.apiUrl, SEED_USERS[3].email));
  // Back up, the server would also be found by the app's own later work (the chat starting, the
  // socket): it stays out of reach until the feed is asked for again after the tap, so only the
  // retry can bring the app back.
  let tapped = false;
  let reachable = false;
  await page.route(`${backend.apiUrl}/**`, (route) => {
    // The feed request that follows the tap flips the switch itself and goes through; from then on
    // the other requests pass as well.
    if (tapped && route.request().url().includes('/users/feed')) reachable = true;
    return reachable ? route.continue() : route.abort('connectionrefused');
  });
  await backend.stopApi();
  await page.goto(backend.app.url);
  await expect(page.getByRole('heading', { name: 'Sem ligação ao servidor' })).toBeVisible();
  await expect(page.getByText('Verifique a sua internet e tente novamente')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tentar Novamente' });
  await expect(retry).toBeEnabled();

  await backend.restartApi();
  // Set before the click, since the feed request may leave while the click is still being carried
  // out.
  tapped = true;
  await retry.click();
  await expect(page).toHaveURL(`${backend.app.url}/`);
  await expect(page.locator('.home-screen .posts-card').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sem ligação ao servidor' })).toBeHidden();
});

/** Answers every request with a rejected session, as a server that no longer knows the token. */
function startSessionRejectingServer(): Promise<FolderServer> {
  const server = createHttpServer((req, res) => {
    // The page and this server have different origins. Without these headers the browser would
    // withhold the answer, and the app would see a network failure instead of the 401.
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    };
    // A request with an `Authorization` header is preceded by a preflight, which has to succeed or
    // the real request is never sent.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    res
      .writeHead(401, { ...cors, 'Content-Type': 'application/json' })
      .end(JSON.stringify({ error: { code: 4031 } }));
  });
  return listenLocally(server);
}

it('a rejected session leads to the login, whose bar says so about a second later', async ({ page }) => {
  const api = await startSessionRejectingServer();
  // The app's settings contain the API's address, so the API server must be listening first.
  const app = await startAppServer(envFor(api.url));
  try {
    // Twenty days ahead, so the stored token doesn't look expired and the redirect has to come
    // from the server's refusal.
    const far = new Date(Date.now() + 20 * 24 * 3600 * 1000).toISOString();
    await storeSession(page, {
      id: 7,
      tokenAccess: 'stale-access',
      tokenRefresh: 'stale-refresh',
      tokenExp: far,
    });
    await page.goto(app.url);
    await expect(page).toHaveURL(`${app.url}/login?message=A%20sua%20sessao%20expirou`);
    const arrived = Date.now();
    const bar = page.getByText('A sua sessao expirou');
    // The bar must be absent on arrival; otherwise the delay measured next would mean nothing.
    await expect(bar).toHaveCount(0);
    await expect(bar).toBeVisible({ timeout: 5000 });
    const delay = Date.now() - arrived;
    // The clock starts only when the test notices the new address, a little after the app got
    // there, so the measured delay can be shorter than the real one. The lower limit leaves room
    // for that.
    expect(delay).toBeGreaterThanOrEqual(700);
    expect(delay).toBeLessThan(3000);
  } finally {
    // The page goes first, so that nothing is still asking the servers while they shut down.
    await page.close();
    await app.close();
    await api.close();
  }
});

it('leaving the login within the first second cancels its bar', async ({ page, app }) => {
  await page.goto(`${app.url}/login?message=${encodeURIComponent('Para disfrutar do Ondaro, faça o login')}`);
  await screen(page, 'login-screen').getByRole('button', { name: 'Criar conta' }).click();
  await expect(page).toHaveURL(/\/create-account$/);
  // A fixed wait is needed here: a count of zero would pass at once, before the bar was due. 1800
  // ms lies well past the delay of about a second.
  await page.waitForTimeout(1800);
  await expect(page.getByText('Para disfrutar do Ondaro, faça o login')).toHaveCount(0);
});

for (const [locale, label] of [
  ['pt-PT', 'Criar conta'],
  ['pt-BR', 'Criar conta'],
  ['en-US', 'Create account'],
] as const) {
  test.describe(`device language ${locale}`, () => {
    // `test.use` applies to the enclosing group, so each language gets a `describe` and its pages
    // open with that locale.
    test.use({ locale });
    test(`the login's account button reads "${label}"`, async ({ page, app }) => {
      await page.goto(`${app.url}/login`);
      const login = screen(page, 'login-screen');
      // Both Portuguese locales share one label and only English differs; the match is exact, so a
      // longer label would fail.
      await expect(login.getByRole('button', { name: label, exact: true })).toBeVisible();
      // Everything else stays Portuguese.
      await expect(login.getByRole('button', { name: 'Entrar' })).toBeVisible();
    });
  });
}
