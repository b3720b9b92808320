// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { EAGER_HINT } from './eager-compile';
import { SIGNED_IN_HINT_KEY } from '../src/session/start-hint';
import { ENV_ASSET_PATH } from '../src/config/environment';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/** Builds one module of the app with the app's own configuration; returns the modules drawn into it. */
async function bundledPackages(code: string): Promise<string[]> {
  const probe = `${appDir}src/__probe__.tsx`;
  const entry: Plugin = {
    name: 'probe-entry',
    enforce: 'pre',
    resolveId: (id) => (id === probe ? id : undefined),
    load: (id) => (id === probe ? code : undefined),
  };
  const out = (await build({
    root: appDir,
    configFile: `${appDir}vite.config.ts`,
    logLevel: 'silent',
    plugins: [entry],
    build: { write: false, rolldownOptions: { input: probe } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(out) ? out[0]! : out).output.filter((o) => o.type === 'chunk');
  return chunks.flatMap((c) =>
    Object.entries(c.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id]) => id.replace(/.*\/node_modules\//, '')),
  );
}

/** The whole app, built with its own configuration: each chunk's file and modules, and the page. */
async function builtApp(): Promise<{
  chunks: Array<{ file: string; entry: boolean; modules: string[]; code: string }>;
  page: string;
}> {
  const out = (await build({
    root: appDir,
    configFile: `${appDir}vite.config.ts`,
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const output = (Array.isArray(out) ? out[0]! : out).output;
  const page = output.find((o) => o.type === 'asset' && o.fileName === 'index.html');
  return {
    chunks: output
      .filter((o) => o.type === 'chunk')
      .map((c) => ({ file: c.fileName, entry: c.isEntry, modules: Object.keys(c.modules), code: c.code })),
    page: page?.type === 'asset' ? String(page.source) : '',
  };
}

describe('the built app', () => {
  it("puts home's code in one chunk of its own, apart from the start-up code", async () => {
    const { chunks, page } = await builtApp();
    const holding = (end: string) => chunks.filter((c) => c.modules.some((m) => m.endsWith(end)));
    const [home, ...others] = holding('/src/features/home/home-screen.tsx');
    expect(others).toEqual([]);
    for (const part of ['first-feed-request.ts', 'use-home-feed.ts'].map((f) => `/src/features/home/${f}`))
      expect(holding(part)).toEqual([home]);
    expect(holding('/src/features/posts/post-grid.tsx')).toEqual([home]);
    expect(home?.entry).toBe(false);
    const entry = chunks.find((c) => c.entry);
    expect(entry?.modules.filter((m) => m.includes('/src/features/home/'))).toEqual([]);
    // Both are compiled ahead, as a whole; a screen opened later is not.
    expect(entry?.code.startsWith(EAGER_HINT)).toBe(true);
    expect(home?.code.startsWith(EAGER_HINT)).toBe(true);
    const [chat] = holding('/src/features/chat/chat-screen.tsx');
    expect(chat?.code.includes('allFunctionsCalledOnLoad')).toBe(false);
    // The page's first script fetches home's chunk and styles on a start left signed in.
    const early = /<script src="\/assets\/early-start\.js" async data-home="([^"]+)">/.exec(page);
    const files = early?.[1]?.split(' ') ?? [];
    expect(files[0]).toBe(home?.file);
    expect(files.some((f) => /^assets\/home-[\w-]+\.css$/.test(f))).toBe(true);
    expect(files).not.toContain(entry?.file);
    // The script is copied as it is, so it spells the names the app's code exports itself.
    const script = readFileSync(`${appDir}public/assets/early-start.js`, 'utf8');
    for (const name of [SIGNED_IN_HINT_KEY, ENV_ASSET_PATH]) expect(script).toContain(`'${name}'`);
    // Home's widgets draw their icons inline: the icon component's runtime comes with other screens.
    expect(files.filter((f) => /ion-icon/.test(f))).toEqual([]);
    expect(home?.modules.filter((m) => m.includes('IonIcon') || m.includes('ionicons/components'))).toEqual(
      [],
    );
    // The stored session is read with code the start-up chunk holds, not a chunk fetched then.
    for (const store of [
      '@aparajita/capacitor-secure-storage/dist/esm/web.js',
      '@capacitor/preferences/dist/esm/web.js',
    ])
      expect(entry?.modules.some((m) => m.endsWith(store))).toBe(true);
  }, 90_000);

  it('brings the core components of the Ionic wrappers a module uses, and no others', async () => {
    const modules = await bundledPackages(
      "import { IonApp, IonButton } from '@ionic/react'; Object.assign(globalThis, { IonApp, IonButton });",
    );
    expect(modules).toContain('@ionic/core/components/ion-button.js');
    expect(modules).toContain('@ionic/core/components/ion-app.js');
    for (const unused of ['ion-modal', 'ion-item', 'ion-card', 'ion-spinner', 'ion-nav', 'ion-tab-button'])
      expect(modules).not.toContain(`@ionic/core/components/${unused}.js`);
  }, 60_000);

  it('brings only the modules used through a folder index', async () => {
    const modules = await bundledPackages(
      "import { announce } from './ui/status'; Object.assign(globalThis, { announce });",
    );
    expect(modules.some((m) => m.endsWith('/src/ui/status/live-announcer.tsx'))).toBe(true);
    expect(modules.filter((m) => m.includes('/src/ui/status/') && !m.endsWith('live-announcer.tsx'))).toEqual(
      [],
    );
    expect(modules).not.toContain('@ionic/core/components/ion-item.js');
  }, 60_000);
});
