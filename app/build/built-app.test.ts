// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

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

describe('the built app', () => {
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
