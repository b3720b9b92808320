/*
 * Measures the app's screens in a real browser: accessibility rules, touch target sizes, text at
 * double size, focus movement and the room that titles and long names get. Two tours walk the
 * public and the signed-in screens, wait in `settled` until each one stands still, and hand it to
 * an `Audit`, which collects the findings by screen. The tests then expect that collection to be
 * empty, so one failure lists the affected screens together. Storage or the session is prepared
 * before the first navigation, and the zoom script before the tour it applies to. Two tests plant
 * faults on purpose, to show that the checks can fail at all.
 */
import type { Locator, Page } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { encodePng } from '../server/src/seed/png';
import { expect, isShown, preferencesKey, seedStorage, storedRecord, test } from './support/fixtures';
import { backendTest, type Backend } from './support/backend';
import { apiLogin, storeSession, type ApiSession } from './support/journey';
import { seriousFindings } from './support/axe';
import { layoutFaults, smallTargets, textScale, textZoomScript } from './support/layout';

/**
 * Tests declared with `it` receive a `backend` with an API and seeded users; those declared with
 * `test` here use the served app alone.
 */
const it = backendTest;
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

/**
 * Goes into the stored preferences before the app starts, through `storedRecord` on the public
 * screens and through the `extra` of `signIn` on the others.
 */
const themeRecord = (theme: Theme) => ({
  themeModePreference: theme === 'dark' ? 'ThemeMode.dark' : 'ThemeMode.light',
});

/** Waits until the page of class `name` is on screen and nothing moves any more. */
async function settled(page: Page, name: string): Promise<Locator> {
  // Ionic can keep earlier pages in the DOM, so the class may match more than once; the last match
  // in document order is taken as the current page.
  const el = page.locator(`.${name}`).last();
  await expect(el).toBeVisible();
  await expect.poll(() => isShown(el)).toBe(true);
  // An animation that repeats without end keeps this count above zero until the poll times out, so
  // such motion has to be switched off before a screen is waited for.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  // Overlays and steps slide in with animations the document does not list: wait until the page
  // and its controls stop moving.
  let last = '';
  // `last` starts empty, so the first reading can't match and at least two equal readings in a row
  // are needed: positions A, B, B give false, false, true.
  await expect
    .poll(async () => {
      // The boxes are turned into one string so that two readings compare by value. Controls count
      // as well as the page, because they may still slide after the page itself has stopped.
      const now = await el.evaluate((page) =>
        JSON.stringify(
          [page, ...Array.from(page.querySelectorAll('button, input, textarea, ion-button'))].map((e) => {
            const r = e.getBoundingClientRect();
            return [r.left, r.top, r.width, r.height];
          }),
        ),
      );
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  // This is a locator, not a fixed element: it is resolved again at each use, so after a
  // navigation it can point to a newer page of the same class.
  return el;
}

/** What one look at a screen found, by screen. */
type Check = (page: Page) => Promise<unknown[]>;

/**
 * Collects instead of throwing, so a tour goes on after a bad screen. Findings are keyed by screen
 * name, and a second check under the same name would replace the first one's findings, so names
 * must be unique within a tour.
 */
class Audit {
  readonly found: Record<string, unknown[]> = {};
  constructor(
    private readonly page: Page,
    private readonly checks: Check[],
  ) {}
  async check(screen: string): Promise<void> {
    // The checks run at the same time on one page, so they may only read it; one that changed the
    // page would disturb the others. A screen without findings gets no key, which lets the tests
    // compare `found` with `{}`.
    const findings = (await Promise.all(this.checks.map((c) => c(this.page)))).flat();
    if (findings.length) this.found[screen] = findings;
  }
}

/** A finding when text is not drawn at `factor` times its size. */
const zoomedTo =
  (factor: number): Check =>
  async (page) => {
    // Run beside `layoutFaults`, this keeps a zoom that did not take effect from passing as a good
    // layout. The factor 2 goes with the 200 given to the zoom script.
    const scale = await textScale(page);
    return scale === factor ? [] : [`text drawn at ${scale}x, not ${factor}x`];
  };

/**
 * Built in memory, so the wizard needs no image file on disk. The remainder keeps each value
 * within a byte: x = 300 gives 44.
 */
const photo = {
  name: 'horta.png',
  mimeType: 'image/png',
  buffer: encodePng(320, 240, (x, y) => [x % 256, y % 256, 120]),
};

/**
 * Each screen is reached by a full page load, which starts the app afresh and runs the init
 * scripts again. The tour can therefore be walked twice on one page, with a script added in
 * between.
 */
async function publicTour(page: Page, appUrl: string, audit: Audit): Promise<void> {
  // The presentation's chevron nudges for as long as it is shown, except with reduced motion:
  // audited at rest, nothing moves between two readings.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${appUrl}/presentation-screen`);
  await settled(page, 'presentation-screen');
  // Asserted directly instead of through the audit, so a wrong document language ends the tour
  // here.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  await audit.check('presentation');
  for (const [path, name] of [
    ['/login', 'login-screen'],
    ['/create-account', 'create-account-screen'],
    ['/recover-account', 'recover-account-screen'],
  ] as const) {
    await page.goto(`${appUrl}${path}`);
    await settled(page, name);
    await audit.check(path);
  }
}

/**
 * Logs the first seeded user in over the API rather than through the login form, and puts the
 * session in storage. Call it before the first `goto`, so that the app finds the session when it
 * starts. The returned session gives callers the user's id and token.
 */
async function signIn(page: Page, apiUrl: string, extra: Record<string, unknown> = {}): Promise<ApiSession> {
  const ana = await apiLogin(apiUrl, SEED_USERS[0].email);
  await storeSession(page, ana, extra);
  return ana;
}

/** Every main screen of a signed-in user, each checked once it has settled. */
async function signedInTour(page: Page, backend: Backend, ana: ApiSession, audit: Audit): Promise<void> {
  // Only the id is used, to build the address of another user's profile; it comes from the
  // server's answer rather than from the order of the seed list.
  const carla = await apiLogin(backend.apiUrl, SEED_USERS[2].email);
  const app = backend.app.url;

  await page.goto(app);
  const home = await settled(page, 'home-screen');
  await audit.check('home');

  // Another user's post, from the feed.
  await home.getByRole('button', { name: 'Sabores do Namibe' }).click();
  await settled(page, 'post-details-screen');
  await audit.check('post details');

  // The path serves twice, as the address to open and as the key of the findings; the class name
  // tells `settled` which page to wait for.
  for (const [path, name] of [
    ['/explore', 'search-screen'],
    ['/chat', 'chat-screen'],
    ['/notifications', 'notifications-screen'],
    ['/menu', 'menu-screen'],
    ['/account-config-info', 'account-config-screen'],
    ['/user/edit', 'account-edit-user-screen'],
    ['/user/change-password', 'account-change-password-screen'],
    ['/no-skeleton/about', 'about-screen'],
    ['/investors', 'investors-screen'],
    [`/users/${carla.id}`, 'profile-screen'],
  ] as const) {
    await page.goto(`${app}${path}`);
    await settled(page, name);
    await audit.check(path);
  }

  // The conversation opens over the list.
  await page.goto(`${app}/chat`);
  // The loop above ended on a profile, so the list has to be opened again before a conversation
  // can be picked from it.
  const list = await settled(page, 'chat-screen');
  await list.getByRole('button', { name: SEED_USERS[2].name }).click();
  await settled(page, 'chat-view');
  await audit.check('conversation');

  // The own profile, and one of the own posts from it, with its edit form.
  await page.goto(`${app}/users/${ana.id}`);
  const profile = await settled(page, 'profile-screen');
  await audit.check('own profile');
  await profile.getByRole('button', { name: 'Casa Solar' }).click();
  const details = await settled(page, 'post-details-screen');
  await details.getByRole('button', { name: 'Editar' }).click();
  await settled(page, 'post-edit-screen');
  await audit.check('post edit');

  // Both steps of the wizard.
  await page.goto(`${app}/no-skeleton/posts/add-new`);
  const wizard = await settled(page, 'post-add-new-screen');
  await audit.check('wizard, media step');
  // The wait for the file chooser has to begin before the click; started afterwards, it could miss
  // the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    wizard.locator('.add-media').click(),
  ]);
  await chooser.setFiles(photo);
  await wizard.getByPlaceholder('Adicionar titulo ao seu post').fill('Hortas Urbanas');
  await wizard.getByPlaceholder('Adicionar uma descrição aqui').fill('Hortas nos terraços');
  await page.getByRole('button', { name: 'Seguinte' }).click();
  // Both steps live in a page of the same class, so `settled` alone could be satisfied by the
  // media step. The submit button shows that the second step is there.
  await expect(wizard.locator('.post-form__submit')).toBeVisible();
  await settled(page, 'post-add-new-screen');
  await audit.check('wizard, configuration step');
}

test('the audit fails a screen with a control that has no name', async ({ page, app }) => {
  await seedStorage(page, { [preferencesKey]: storedRecord() });
  await page.goto(`${app.url}/login`);
  await settled(page, 'login-screen');
  // The icon is hidden from assistive technology and the button has no text or label, so nothing
  // is left to name it by.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.innerHTML = '<svg width="24" height="24" aria-hidden="true"></svg>';
    document.querySelector('.login-screen')?.append(button);
  });
  expect((await seriousFindings(page)).map((f) => f.rule)).toContain('button-name');
});

test('the layout checks see overlapping, clipped and small things', async ({ page, app }) => {
  await seedStorage(page, { [preferencesKey]: storedRecord() });
  await page.goto(`${app.url}/login`);
  const login = await settled(page, 'login-screen');
  // Both checks must come back empty first; only then can what they report further down be put
  // down to the inserted markup.
  expect(await layoutFaults(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  // One fault for each kind of check: the second text starts 4 px lower and 8 px further right, so
  // it lies over the first; the unwrapped line is wider than its 60 px box; the 30 px button falls
  // short of 48.
  await login.evaluate((el) => {
    el.insertAdjacentHTML(
      'beforeend',
      `<div style="position:fixed;top:200px;left:10px;z-index:99;background:#fff">
         <span style="position:absolute;top:0;left:0">Primeiro texto</span>
         <span style="position:absolute;top:4px;left:8px">Segundo texto</span>
         <div style="position:absolute;top:60px;width:60px;height:16px;overflow:hidden;white-space:nowrap">Cortado sem reticências</div>
         <button style="position:absolute;top:100px;width:30px;height:30px">x</button>
       </div>`,
    );
  });
  const faults = await layoutFaults(page);
  expect(faults).toContain('"Primeiro texto" overlaps "Segundo texto"');
  expect(faults).toContain('cut sideways: "Cortado sem reticências"');
  expect(await smallTargets(page)).toContain('button "x" 30x30');
});

// Each theme gets its own test, since colours, and with them contrast, can fail in one theme and
// pass in the other.
for (const theme of themes) {
  test(`the public screens have no serious accessibility faults (${theme})`, async ({ page, app }) => {
    await seedStorage(page, { [preferencesKey]: storedRecord(themeRecord(theme)) });
    const audit = new Audit(page, [seriousFindings]);
    await publicTour(page, app.url, audit);
    expect(audit.found).toEqual({});
  });

  it(`the signed-in screens have no serious accessibility faults (${theme})`, async ({ page, backend }) => {
    // Eighteen screens, each audited in full: longer than one journey.
    test.slow();
    const ana = await signIn(page, backend.apiUrl, themeRecord(theme));
    const audit = new Audit(page, [seriousFindings]);
    await signedInTour(page, backend, ana, audit);
    expect(audit.found).toEqual({});
  });
}

test('every control on the public screens is a 48 x 48 dp target, at 200 % text nothing overlaps', async ({
  page,
  app,
}) => {
  await seedStorage(page, { [preferencesKey]: storedRecord() });
  const targets = new Audit(page, [smallTargets]);
  await publicTour(page, app.url, targets);
  expect(targets.found).toEqual({});
  // An init script acts from the next page load onwards and can't be taken back, so the target
  // sizes are measured before it is added. The second tour begins with a `goto`, so its screens
  // are all loaded with it.
  await page.addInitScript(textZoomScript, 200);
  const fit = new Audit(page, [zoomedTo(2), layoutFaults]);
  await publicTour(page, app.url, fit);
  expect(fit.found).toEqual({});
});

it('every control on the signed-in screens is a 48 x 48 dp target', async ({ page, backend }) => {
  const ana = await signIn(page, backend.apiUrl);
  const targets = new Audit(page, [smallTargets]);
  await signedInTour(page, backend, ana, targets);
  expect(targets.found).toEqual({});
});

it('at 200 % text nothing on the signed-in screens overlaps or is cut off', async ({ page, backend }) => {
  const ana = await signIn(page, backend.apiUrl);
  // Added before the first load, so the whole tour runs zoomed.
  await page.addInitScript(textZoomScript, 200);
  const fit = new Audit(page, [zoomedTo(2), layoutFaults]);
  await signedInTour(page, backend, ana, fit);
  expect(fit.found).toEqual({});
});

/** Whether the focused element is inside `scope`, and what it is. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => {
    // With nothing focused this is the body, which gives `inside: false`. When focus sits in a
    // shadow root it is the host element, and `closest` still finds the modal around it. The label
    // isn't asserted; it tells in a failure message where focus really was.
    const active = document.activeElement;
    return {
      inside: !!active?.closest(s),
      label: active?.getAttribute('aria-label') ?? active?.textContent?.trim(),
    };
  }, selector);

it('focus moves into the conversation and the delete dialog, and back to what opened them', async ({
  page,
  backend,
}) => {
  const ana = await signIn(page, backend.apiUrl);
  const app = backend.app.url;
  await page.goto(`${app}/chat`);
  const list = await settled(page, 'chat-screen');
  const row = list.getByRole('button', { name: SEED_USERS[2].name });
  await row.click();
  const view = await settled(page, 'chat-view');
  // Polled, because focus may move only after the view is already visible.
  await expect.poll(() => focusIn(page, 'ion-modal.chat-view-modal')).toMatchObject({ inside: true });
  await view.getByRole('button', { name: 'Voltar' }).click();
  // The view has to be gone before the focus check means anything: focus returns to the row when
  // the modal closes.
  await expect(page.locator('ion-modal.chat-view-modal .chat-view')).toHaveCount(0);
  await expect(row).toBeFocused();

  await page.goto(`${app}/users/${ana.id}`);
  const profile = await settled(page, 'profile-screen');
  await profile.getByRole('button', { name: 'Casa Solar' }).click();
  const details = await settled(page, 'post-details-screen');
  const remove = details.getByRole('button', { name: 'Apagar' });
  await remove.click();
  // This is the modal's host element. The checks below look for the `dialog` role inside it, so
  // they follow the content and not the host.
  const dialog = page.locator('ion-modal.delete-user-post-dialog');
  await expect(dialog.getByRole('dialog', { name: 'Deseja apagar este post?' })).toBeVisible();
  await expect.poll(() => focusIn(page, 'ion-modal.delete-user-post-dialog')).toMatchObject({ inside: true });
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog.getByRole('dialog', { name: 'Deseja apagar este post?' })).toHaveCount(0);
  await expect(remove).toBeFocused();
});

it('the composer grows from one to four lines and scrolls beyond', async ({ page, backend }) => {
  await signIn(page, backend.apiUrl);
  await page.goto(`${backend.app.url}/chat`);
  const list = await settled(page, 'chat-screen');
  await list.getByRole('button', { name: SEED_USERS[2].name }).click();
  const view = await settled(page, 'chat-view');
  const box = view.getByRole('textbox', { name: 'Escrever mensagem..' });
  const height = async () => (await box.boundingBox())!.height;
  const heights: number[] = [];
  // `fill` replaces the whole text, so pass 3 leaves "linha 1" to "linha 3" in the box. The height
  // is read straight after, without polling.
  for (let lines = 1; lines <= 6; lines++) {
    await box.fill(Array.from({ length: lines }, (_, i) => `linha ${i + 1}`).join('\n'));
    heights.push(await height());
  }
  // One line is a full 48 dp target; each new line adds the same step up to four.
  const [first = 0, second = 0] = heights;
  expect(first).toBeGreaterThanOrEqual(48);
  const step = second - first;
  // Without this a box that never grows would pass the next check, as a step of 0 makes both lists
  // all zeros.
  expect(step).toBeGreaterThan(10);
  // With heights 48, 72, 96 and 120 the step is 24 and both lists read 0, 24, 48, 72. Rounding
  // absorbs fractions of a pixel.
  expect(heights.slice(0, 4).map((h) => Math.round(h - first))).toEqual(
    [0, 1, 2, 3].map((n) => Math.round(n * step)),
  );
  expect(heights[4]).toBe(heights[3]);
  expect(heights[5]).toBe(heights[3]);
  // The box still holds the six lines of the last pass, so the text beyond the fourth must be
  // reachable by scrolling.
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

it('titles use the room they have, and text without spaces never pushes a control off screen', async ({
  page,
  backend,
}) => {
  const ana = await signIn(page, backend.apiUrl);
  const app = backend.app.url;
  // True when the text is wider than its box, also when an ellipsis is drawn. `ion-title` lays its
  // text out in an element of its shadow root, so that one is measured; the title itself is the
  // fallback.
  const cut = (title: Locator) =>
    title.evaluate((el) => {
      const inner =
        (el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) ?? (el as HTMLElement);
      return inner.scrollWidth > inner.clientWidth;
    });
  for (const [path, name, title] of [
    ['/account-config-info', 'account-config-screen', 'Configurações de conta'],
    ['/chat', 'chat-screen', 'Chat de negociação'],
  ] as const) {
    await page.goto(`${app}${path}`);
    const screen = await settled(page, name);
    const heading = screen.locator('ion-title', { hasText: title });
    await expect(heading).toBeVisible();
    expect(await cut(heading), title).toBe(false);
  }

  // A name and an occupation of one long word each.
  const long = 'Ana' + 'x'.repeat(60) + '@ondaro.ao';
  const auth = { Authorization: `Bearer ${ana.tokenAccess}` };
  const stored = (await (await fetch(`${backend.apiUrl}/users/${ana.id}`, { headers: auth })).json()).success
    .data;
  // The stored record is sent back whole with two fields replaced, so the others go out with the
  // values they already had.
  const res = await fetch(`${backend.apiUrl}/users`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', ...auth },
    body: JSON.stringify({ ...stored, name: long, occupation: 'Gestora' + 'y'.repeat(60) }),
  });
  expect(res.status).toBeLessThan(300);
  // Lists the controls that reach past either side of the window, by label or by the first 30
  // characters of their text.
  const offScreen = () =>
    page.evaluate(() => {
      const vw = window.innerWidth;
      const out: string[] = [];
      if (document.scrollingElement && document.scrollingElement.scrollWidth > vw)
        out.push('page scrolls sideways');
      for (const el of Array.from(document.querySelectorAll('button, ion-button, a[href], [role=button]'))) {
        // A row that scrolls sideways holds more than the screen by design.
        let scrolls = false;
        // The walk goes through all ancestors, since the scrolling row may be several levels above
        // the control.
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (['auto', 'scroll'].includes(getComputedStyle(a).overflowX)) scrolls = true;
        }
        if (scrolls) continue;
        const r = el.getBoundingClientRect();
        // Controls without width or hidden by style are not on screen, so their position says
        // nothing.
        if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // One pixel of tolerance for fractional layout: in a window 400 px wide a right edge at
        // 400.6 passes and one at 402 is reported.
        if (r.left < -1 || r.right > vw + 1)
          out.push(el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? '');
      }
      return out;
    });
  for (const [path, name] of [
    ['/', 'home-screen'],
    ['/menu', 'menu-screen'],
    [`/users/${ana.id}`, 'profile-screen'],
  ] as const) {
    await page.goto(`${app}${path}`);
    const screen = await settled(page, name);
    // Waits until the long name is laid out; measured earlier, the page could pass without it.
    await expect(screen.getByText(long).first()).toBeVisible();
    expect(await offScreen(), path).toEqual([]);
  }
  // The profile's title is that long name: cut with an ellipsis, its buttons still there.
  const title = page.locator('.profile-screen ion-title');
  // The loop ended on the profile, so that page is still open. Here the same helper must answer
  // true, which also shows that it can detect a cut title.
  expect(await cut(title)).toBe(true);
  await expect(
    page.locator('.profile-screen').getByRole('button', { name: 'Configurações de conta' }),
  ).toBeInViewport();
});
