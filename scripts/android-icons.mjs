// Draws the Android launcher PNGs (for launchers without adaptive icons, before Android 8)
// from the app's logo, with the system's Chromium. Run again after the logo changes:
//   node scripts/android-icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'app/public/assets/icons/log01.svg'), 'utf8');
const res = join(root, 'app/android/app/src/main/res');
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// The round icon: the same drawing on a disc instead of the rounded square.
const roundLogo = logo.replace(/<rect [^>]*\/>/, '<circle cx="80" cy="80" r="76" fill="url(#g)"/>');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const [name, svg] of [
    ['ic_launcher', logo],
    ['ic_launcher_round', roundLogo],
  ]) {
    for (const [density, size] of Object.entries(densities)) {
      await page.setViewportSize({ width: size, height: size });
      const body = svg.replace(/width="160" height="160"/, `width="${size}" height="${size}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(join(res, `mipmap-${density}`, `${name}.png`), png);
      console.log(`mipmap-${density}/${name}.png ${size}x${size}`);
    }
  }
} finally {
  await browser.close();
}
