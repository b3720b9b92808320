import type { CDPSession, Page } from '@playwright/test';
import { expect, isShown, preferencesKey, seedStorage, storedRecord, test } from './support/fixtures';
import { startAppServer } from './support/app-server';

/** A finger dragged across the pager, as real touch events. */
async function swipe(page: Page, cdp: CDPSession, direction: 'left' | 'right') {
  const box = (await page.getByTestId('presentation-pager').boundingBox())!;
  const y = Math.round(box.y + box.height * 0.4);
  const from = Math.round(box.x + box.width * (direction === 'left' ? 0.85 : 0.15));
  const step = direction === 'left' ? -15 : 15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 18; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + i * step, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const visibleHeadline = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="presentation-pager"]') as HTMLElement | null;
    if (!pager) return '';
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    return pager.children[index]?.querySelector('h1')?.textContent ?? '';
  });

test('a first-time visitor of a guarded location gets the presentation, which swipes and advances', async ({
  page,
  app,
}) => {
  await page.goto(`${app.url}/explore`);
  await expect(page).toHaveURL(/\/presentation-screen$/);
  await expect.poll(() => visibleHeadline(page)).toContain('Transforme');
  await expect.poll(() => isShown(page.locator('.presentation-headline').first())).toBe(true);

  // The chevron of the first page goes to the second.
  await page.getByRole('button', { name: 'Seguinte' }).first().click();
  await expect.poll(() => visibleHeadline(page)).toContain('Um milhão de');

  // Swiping moves one page at a time, either way.
  const cdp = await page.context().newCDPSession(page);
  await swipe(page, cdp, 'right');
  await expect.poll(() => visibleHeadline(page)).toContain('Transforme');
  await swipe(page, cdp, 'left');
  await expect.poll(() => visibleHeadline(page)).toContain('Um milhão de');

  // The second page's chevron leads to the last page, which ends with "Começar".
  await page.getByRole('button', { name: 'Seguinte' }).nth(1).click();
  await expect.poll(() => visibleHeadline(page)).toContain('Encontre');
  await page.getByRole('button', { name: /Começar/ }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/presentation-screen$/);

  // The stored record is the first-start default and the visitor is still first-time.
  const stored = await page.evaluate((k) => localStorage.getItem(k), preferencesKey);
  expect(JSON.parse(stored!)).toMatchObject({ isTheFirstTimeOnApp: true, languagePreference: 'pt' });
});

test('a returning visitor without a login is sent to the login location with its message', async ({
  page,
  app,
}) => {
  await seedStorage(page, { [preferencesKey]: storedRecord({ isTheFirstTimeOnApp: false }) });
  await page.goto(`${app.url}/menu`);
  await expect(page).toHaveURL(
    `${app.url}/login?message=Para%20disfrutar%20do%20Ondaro,%20fa%C3%A7a%20o%20login`,
  );
  await expect(page.getByText('Para disfrutar do Ondaro, faça o login')).toBeVisible();
});

test('an unknown location shows the not-found page, whose button goes home', async ({ page, app }) => {
  await page.goto(`${app.url}/reset-account-password-sent-feedback`);
  await expect(page.getByText('Página não encontrada')).toBeVisible();
  await expect(page.getByText('404', { exact: true })).toBeVisible();
  await expect.poll(() => isShown(page.getByText('Página não encontrada'))).toBe(true);
  await page.getByRole('button', { name: 'Ir para o início' }).click();
  // Home is guarded: with nothing stored it leads to the presentation.
  await expect(page).toHaveURL(/\/presentation-screen$/);
});

test('an unreadable stored record does not stop the app', async ({ page, app }) => {
  await seedStorage(page, { [preferencesKey]: '{not json' });
  await page.goto(`${app.url}/explore`);
  await expect(page).toHaveURL(/\/presentation-screen$/);
});

test('without its settings file the app explains instead of showing a blank screen', async ({ page }) => {
  const bare = await startAppServer(null);
  try {
    await page.goto(`${bare.url}/splash-screen`);
    await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o Ondaro');
  } finally {
    await bare.close();
  }
});
