/*
 * Loads one path of the built app in a phone-sized Chromium and prints what decides whether its
 * pages can be seen: opacity, visibility and height. A screenshot taken after the printing shows
 * the same page.
 */
import { chromium } from '@playwright/test';
import { startAppServer, envFor } from '/work/main/e2e/support/app-server.ts';
const app = await startAppServer(envFor('http://127.0.0.1:9'));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-PT',
});
const page = await ctx.newPage();
// Attached before the navigation, so messages logged while the page loads are printed too.
page.on('console', (m) => console.log('console:', m.text()));
// The path is glued straight onto the origin, so pass it with its leading slash, as in /login.
await page.goto(app.url + process.argv[2]);
await page.waitForTimeout(2000);
console.log(
  await page.evaluate(() =>
    [...document.querySelectorAll('.ion-page')]
      .map(
        (e) =>
          `${e.tagName} ${e.className} op=${getComputedStyle(e).opacity} vis=${getComputedStyle(e).visibility} h=${(e as HTMLElement).offsetHeight}`,
      )
      .join('\n'),
  ),
);
console.log(
  await page.evaluate(() => {
    const c = document.querySelector('ion-content');
    return c
      ? `${getComputedStyle(c).opacity} ${(c as HTMLElement).offsetHeight} ${c.className}`
      : 'no content';
  }),
);
await page.screenshot({ path: '/tmp/shots/probe.png' });
await browser.close();
await app.close();
