/*
 * Takes phone-sized screenshots of the app's account pages, then works through the account
 * creation form in two states. The first pass loads each path afresh; the second submits the form
 * empty, then filled in. Fixed waits let each page settle before its picture.
 */
import { chromium } from '@playwright/test';
import { startAppServer, envFor } from '/work/main/e2e/support/app-server.ts';
const app = await startAppServer(envFor('http://127.0.0.1:9'));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'pt-PT' });
const page = await ctx.newPage();
// Each pair is the picture's file name and the path to load. Query values are percent-encoded, so
// %40 reaches the page as @.
for (const [name, path] of [['login', '/login'], ['create', '/create-account'], ['recover', '/recover-account'], ['code', '/reset-account-code'], ['resetpw', '/reset-account-password'], ['created', '/account-created-feedback?email=ana%40x.ao&name=Ana%20Maria'], ['welcome', '/welcome-feedback?name=Nuno'], ['sent', '/reset-account-password-recover-code-sent-feedback?email=ana%40x.ao']]) {
  await page.goto(app.url + path);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}
await page.goto(app.url + '/create-account');
await page.waitForTimeout(800);
// Pressed with every field still empty, so the picture shows the form's answer to that.
await page.locator('.create-account-screen').getByRole('button', { name: 'Criar conta' }).click();
await page.waitForTimeout(500);
await page.screenshot({ path: `/tmp/shots/create-errors.png`, fullPage: true });
/**
 * A locator looks its element up again at each use, so it survives re-renders between the fills.
 */
const f = page.locator('.create-account-screen');
await f.getByLabel('Nome').fill('Ana');
await f.getByLabel('E-mail').fill('a@b');
await f.getByLabel('Ocupação/Função').fill('x');
await f.getByLabel('Digite a sua palavra-passe').fill('12345678');
await f.getByLabel('Confirmar palavra-passe').fill('12345678');
await f.getByRole('button', { name: 'Criar conta' }).click();
await page.waitForTimeout(800);
await page.screenshot({ path: `/tmp/shots/dialog.png` });
await browser.close();
await app.close();
