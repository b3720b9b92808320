import { startBackend } from './backend';
import { launchChromium, phone, usableScript } from './cold-start';
const b = await startBackend(300);
const browser = await launchChromium();
browser.on('disconnected', () => console.log('disconnected', Date.now() - t0));
const t0 = Date.now();
const context = await browser.newContext(phone);
const page = await context.newPage();
page.on('close', () => console.log('page closed', Date.now() - t0));
page.on('crash', () => console.log('crash', Date.now() - t0));
await page.addInitScript((e) => {
  for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
}, b.loggedIn);
await page.addInitScript(usableScript('.home-screen .posts-card'));
await page.goto(b.appUrl + '/');
await page.waitForFunction(() => (window as any).__firstScreen !== undefined, null, { timeout: 60000 });
console.log('usable', Date.now() - t0, page.url());
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
try {
  const r = await page.evaluate(
    `(async () => { const el = document.querySelector('.home-screen .home-scroll'); for (let i = 0; i < 30; i++) { el.scrollTop += 600; await new Promise(r => setTimeout(r, 100)); } return [el.scrollTop, el.scrollHeight, document.querySelectorAll('.posts-card').length]; })()`,
  );
  console.log(r);
} catch (e) {
  console.log('err', (e as Error).message, Date.now() - t0);
}
await browser.close();
await b.close();
