// The device build as it ships: the built page's Content-Security-Policy, and the Android
// manifest and network configuration that `cap sync` packages with it.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { SEED_USERS } from '../server/src/seed/seed';
import { parseEnvFile } from '../app/src/config/environment';
import { expect, isShown } from './support/fixtures';
import { backendTest } from './support/backend';

/**
 * Resolved from this module's folder, so the paths do not depend on where the test run is started.
 */
const appDir = resolve(import.meta.dirname, '../app');
const androidMain = join(appDir, 'android/app/src/main');
const androidDebug = join(appDir, 'android/app/src/debug');

/**
 * Splits the policy into directive name and values: "script-src 'self'; object-src 'none'" becomes
 * two entries with one value each. The pattern expects http-equiv before content, and double
 * quotes around the content, because the policy's keywords use single quotes.
 */
function policyOf(html: string): Map<string, string[]> {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  expect(m, 'index.html carries a Content-Security-Policy').not.toBeNull();
  const directives = new Map<string, string[]>();
  for (const part of (m?.[1] ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped.
    if (name) directives.set(name, values);
  }
  return directives;
}

/**
 * Looks only at the first element with that name. A missing element and a missing attribute both
 * give undefined, so a check for undefined does not tell them apart.
 */
function xmlAttr(xml: string, element: string, attr: string): string | undefined {
  const el = new RegExp(`<${element}\\b[^>]*>`, 's').exec(xml)?.[0];
  return el ? new RegExp(`${attr}="([^"]*)"`).exec(el)?.[1] : undefined;
}

base('the built page allows scripts from itself only and talks to the hosts of its settings', () => {
  const html = readFileSync(join(appDir, 'dist/index.html'), 'utf8');
  const csp = policyOf(html);
  // Compared exactly, so one more script source fails the test. The host lists below use
  // arrayContaining and accept further entries.
  expect(csp.get('script-src')).toEqual(["'self'"]);
  expect(csp.get('object-src')).toEqual(["'none'"]);
  expect([...csp.values()].flat()).not.toContain("'unsafe-eval'");
  // No inline script for the policy to have to allow.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

  const env = parseEnvFile(readFileSync(join(appDir, '.env'), 'utf8'));
  const api = new URL(env.API_BASE_URL ?? '').origin;
  const media = new URL(env.MEDIA_BASE_URL ?? '').origin;
  // Only the exact text "false" selects ws; an absent or different value gives wss.
  const pusher = `${env.PUSHER_TLS === 'false' ? 'ws' : 'wss'}://${env.PUSHER_HOST}:${env.PUSHER_PORT}`;
  expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", api, media, pusher]));
  expect(csp.get('img-src')).toEqual(expect.arrayContaining([media]));
  expect(csp.get('media-src')).toEqual(expect.arrayContaining([media]));

  // The copy `cap sync` packages for the phone, when there is one, is the same page.
  const packaged = join(androidMain, 'assets/public/index.html');
  if (existsSync(packaged)) expect(readFileSync(packaged, 'utf8')).toBe(html);
});

base('the Android app keeps its data out of backups and allows cleartext only to dev hosts in debug', () => {
  const manifest = readFileSync(join(androidMain, 'AndroidManifest.xml'), 'utf8');
  expect(xmlAttr(manifest, 'application', 'android:allowBackup')).toBe('false');
  // With the attribute absent, the network security configuration referenced below is what decides
  // about cleartext.
  expect(xmlAttr(manifest, 'application', 'android:usesCleartextTraffic')).toBeUndefined();
  const config = xmlAttr(manifest, 'application', 'android:networkSecurityConfig');
  const extraction = xmlAttr(manifest, 'application', 'android:dataExtractionRules');
  const fullBackup = xmlAttr(manifest, 'application', 'android:fullBackupContent');
  // Ties the manifest to the resource files read below; with other names here, those checks would
  // cover files the app does not use.
  expect([config, extraction, fullBackup]).toEqual([
    '@xml/network_security_config',
    '@xml/data_extraction_rules',
    '@xml/backup_rules',
  ]);

  // Backups and device-to-device transfer leave out every domain: tokens, preferences, draft.
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  const rules = readFileSync(join(androidMain, 'res/xml/data_extraction_rules.xml'), 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section becomes an empty string, which passes the include check but fails on the
    // first exclude.
    const body = new RegExp(`<${section}>(.*?)</${section}>`, 's').exec(rules)?.[1] ?? '';
    // A single include would turn the section from "everything but" into a list of what is backed
    // up.
    expect(body).not.toContain('<include');
    for (const d of domains) expect(body).toContain(`<exclude domain="${d}" path="." />`);
  }
  // Android 11 and lower read this older format instead of the extraction rules, so both files
  // need the same excludes.
  const full = readFileSync(join(androidMain, 'res/xml/backup_rules.xml'), 'utf8');
  expect(full).not.toContain('<include');
  for (const d of domains) expect(full).toContain(`<exclude domain="${d}" path="." />`);

  // Release: no cleartext anywhere.
  const release = readFileSync(join(androidMain, 'res/xml/network_security_config.xml'), 'utf8');
  expect(xmlAttr(release, 'base-config', 'cleartextTrafficPermitted')).toBe('false');
  // The base-config check does not see a domain-config that opens cleartext for single hosts; this
  // search over the whole file does.
  expect(release).not.toContain('cleartextTrafficPermitted="true"');
  // Debug: the same file name in the debug source set replaces it, with the dev hosts only.
  const debug = readFileSync(join(androidDebug, 'res/xml/network_security_config.xml'), 'utf8');
  expect(xmlAttr(debug, 'base-config', 'cleartextTrafficPermitted')).toBe('false');
  const open = [
    ...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">(.*?)<\/domain-config>/gs),
  ];
  expect(open).toHaveLength(1);
  const hosts = [...(open[0]?.[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  // A debug manifest would be merged over the main one and could override the attributes checked
  // above.
  expect(existsSync(join(androidDebug, 'AndroidManifest.xml'))).toBe(false);
});

backendTest(
  'the app runs under its policy: no violation through login, feed, a post and the chat, and no eval',
  async ({ page, backend }) => {
    const violations: string[] = [];
    // The reporting function and the listener are installed before the first navigation, so
    // violations during page load are caught as well.
    await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation(v: string): void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        ),
      );
    });
    // Waiting starts before the navigation and is awaited much later; a socket opened in between
    // would otherwise be missed.
    const sockets = page.waitForEvent('websocket', { timeout: 30_000 });
    await page.goto(`${backend.app.url}/login`);
    const login = page.locator('.login-screen');
    await expect(login).toBeVisible();
    await login.getByLabel('E-mail').fill(SEED_USERS[0].email);
    await login.getByLabel('Palavra-passe').fill(DEFAULT_SEED_PASSWORD);
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(`${backend.app.url}/`);
    // The feed's pictures come from the media host.
    const picture = page.locator('img[src]').first();
    await expect(picture).toBeVisible();
    // An image that failed to load can still be visible, but its natural width stays 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator('.home-screen').getByRole('button', { name: 'Sabores do Namibe' }).click();
    const details = page.locator('.post-details-screen');
    await expect.poll(() => isShown(details.getByRole('heading', { name: 'Sabores do Namibe' }))).toBe(true);
    await expect(details.locator('.post-media .ui-media-box')).toHaveAttribute('data-state', 'loaded');
    // The Pusher-protocol socket to the server was let through.
    const socket = await sockets;
    expect(socket.url()).toContain(`ws://${new URL(backend.apiUrl).host}/app/`);

    // Has to come before the injection below, which causes violations on purpose.
    expect(violations).toEqual([]);

    // What an injected script would try: an inline script, and code from a string.
    const ran = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true';
      document.head.append(inline);
      // A string passed to setTimeout is compiled like eval, so the policy has to stop it. The
      // cast is needed because the typings expect a function.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.__fromString = true', 0);
      // Leaves the timer time to fire, so a false flag means the code was blocked and not merely
      // late.
      await new Promise((r) => setTimeout(r, 200));
      return { inline: w.__inline === true, fromString: w.__fromString === true };
    });
    expect(ran).toEqual({ inline: false, fromString: false });
    // Each report reads "directive blockedURI", and only the second word is compared: "script-src
    // eval" gives "eval". Polled because reports cross from the page to the test asynchronously,
    // and sorted because their order is not fixed.
    await expect.poll(() => violations.map((v) => v.split(' ')[1]).sort()).toEqual(['eval', 'inline']);
  },
);
