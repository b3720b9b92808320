import type { CDPSession, Page } from '@playwright/test';
import { expect, preferencesKey, seedStorage, storedRecord, test } from './support/fixtures';
import { startAppServer } from './support/app-server';

async function swipeLeft(page: Page, cdp: CDPSession) {
  const box = (await page.getByTestId('presentation-pager').boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width * 0.8),
    y: Math.round(box.y + box.height * 0.5),
    xDistance: -Math.round(box.width * 0.7),
    yDistance: 0,
    gestureSourceType: 'touch',
    speed: 1500,
  });
}

const visibleHeadline = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="presentation-pager"]') as HTMLElement;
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

  // The chevron of the first page goes to the second, and the second's to the third.
  await page.getByRole('button', { name: 'Seguinte' }).first().click();
  await expect.poll(() => visibleHeadline(page)).toContain('Um milhão de');
  await page.getByRole('button', { name: 'Seguinte' }).nth(1).click();
  await expect.poll(() => visibleHeadline(page)).toContain('Encontre');
  await expect(page.getByRole('button', { name: /Começar/ })).toBeVisible();

  // Swiping back and forth moves one page at a time.
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    (document.querySelector('[data-testid="presentation-pager"]') as HTMLElement).scrollLeft = 0;
  });
  await swipeLeft(page, cdp);
  await expect.poll(() => visibleHeadline(page)).toContain('Um milhão de');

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
