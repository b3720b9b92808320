import { expect, seedStorage, test } from './support/fixtures';

test('the settings file is asked for by the page alongside the code, once, and read by the app', async ({
  page,
  app,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/app.env') asked.push(r.method());
  });
  await page.goto(`${app.url}/`);
  // Drawn at all means the settings were read: without them the start shows its error.
  await expect(page.locator('.presentation-headline').first()).toBeVisible();
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/app.env')
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  // The page's preload, which the page's first script's fetch reuses instead of asking again.
  expect(entries).toEqual(['link']);
  expect(asked).toEqual(['GET']);
});

test('without a settings file the start says so, after one request for it', async ({ page, app }) => {
  app.setEnv(null);
  let asked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/app.env') asked += 1;
  });
  await page.goto(`${app.url}/`);
  await expect(
    page.getByText(/O ficheiro de configuração da aplicação \(\.env\) não foi encontrado/),
  ).toBeVisible();
  expect(asked).toBe(1);
});

test('a note of a signed-in start with no session left behind still opens the visitor screen', async ({
  page,
  app,
}) => {
  await seedStorage(page, { 'ondaro.signedIn': '1' });
  await page.goto(`${app.url}/`);
  await expect(page.locator('.presentation-headline').first()).toBeVisible();
  // Home's code was fetched for nothing, and the note is put right for the next start.
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  expect(fetched.some((p) => /^\/assets\/home-[\w-]+\.js$/.test(p))).toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ondaro.signedIn'))).toBeNull();
});
