import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { policyFromEnvText, withPolicy } from './content-security-policy';
import { mediaWorker } from './media-worker-build';

const envFile = fileURLToPath(new URL('./.env', import.meta.url));
// Android's asset packer drops dot-files, so the packaged copy of .env has a plain name.
const packagedName = 'app.env';

/** In development a server moved with PORT is still the one the app talks to. */
function devEnvironment(text: string): string {
  const port = process.env.PORT;
  if (!port) return text;
  return text
    .replace(/\/\/(localhost|127\.0\.0\.1):3000\b/g, `//$1:${port}`)
    .replace(/^PUSHER_PORT=3000$/m, `PUSHER_PORT=${port}`);
}

/** Ships .env as a run-time asset instead of baking it into the bundle. */
function packagedEnvironment(): Plugin {
  return {
    name: 'packaged-environment',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${packagedName}`) return next();
        try {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(devEnvironment(readFileSync(envFile, 'utf8')));
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
    generateBundle() {
      let source: string;
      try {
        source = readFileSync(envFile, 'utf8');
      } catch {
        this.warn('app/.env is missing: the built app will show its configuration error');
        return;
      }
      this.emitFile({ type: 'asset', fileName: packagedName, source });
    },
  };
}

/**
 * Writes the Content-Security-Policy into index.html from the settings file, so the hosts it
 * allows are the ones the build talks to. The dev server's policy also lets hot reload work.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let dev = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let text: string;
        try {
          text = readFileSync(envFile, 'utf8');
        } catch {
          return html;
        }
        return withPolicy(html, policyFromEnvText(dev ? devEnvironment(text) : text, { dev }));
      },
    },
  };
}

const ICON_MODULE = '\0ionicon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * One module per icon. `ionicons/icons` is a single module, so every icon the app uses anywhere
 * would ride in the start-up chunk with it; imported one by one, each comes with its screen.
 */
function ioniconsOneByOne(): Plugin {
  let icons: Map<string, string> | null = null;
  const table = (): Map<string, string> => {
    if (icons) return icons;
    const text = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    const found = new Map<string, string>();
    for (const [, name, svg] of text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
      if (name && svg) found.set(name, svg);
    }
    icons = found;
    return found;
  };
  return {
    name: 'ionicons-one-by-one',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return undefined;
      const name = id.slice(ICON_MODULE.length);
      const svg = table().get(name);
      if (svg === undefined) this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${svg};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return undefined;
      const out = code.replace(iconImport, (whole, names: string) => {
        const specs = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name = '', local] = n.split(/\s+as\s+/);
            return { name, local: local ?? name };
          });
        if (specs.some((p) => p.name === 'type' || !table().has(p.name))) return whole;
        return specs.map((p) => `import ${p.local} from '${ICON_MODULE}${p.name}';`).join(' ');
      });
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

const IONIC_PART = '\0ionic-react-part:';
// Wrappers of @ionic/react made with Stencil's createComponent and used by screens loaded on
// demand. @ionic/react is one module: every wrapper used anywhere, and the component it defines,
// would otherwise ride in the start-up chunk. Each of these is rebuilt as a module of its own.
const IONIC_PARTS = new Set([
  'IonButtons',
  'IonCardContent',
  'IonChip',
  'IonFooter',
  'IonHeader',
  'IonLabel',
  'IonList',
  'IonSegment',
  'IonSegmentButton',
  'IonTitle',
  'IonToolbar',
]);
const ionicImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

function ionicReactOneByOne(): Plugin {
  let source: string | null = null;
  const read = () => (source ??= readFileSync(fileURLToPath(import.meta.resolve('@ionic/react')), 'utf8'));
  const part = (name: string): string | null => {
    const text = read();
    const block = new RegExp(
      `^const ${name} = /\\*@__PURE__\\*/ createComponent\\(\\{\\n[\\s\\S]*?\\n\\}\\);$`,
      'm',
    ).exec(text)?.[0];
    const element = block && /elementClass: ([\w$]+),/.exec(block)?.[1];
    if (!block || !element) return null;
    const escaped = element.replace(/\$/g, '\\$');
    const importLine = new RegExp(
      `^import \\{[^}]* as ${escaped}[,\\s][^}]*\\} from '@ionic/core/components/[\\w-]+\\.js';$`,
      'm',
    ).exec(text)?.[0];
    if (!importLine) return null;
    return [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      importLine,
      `export ${block}`,
    ].join('\n');
  };
  return {
    name: 'ionic-react-one-by-one',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(IONIC_PART) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(IONIC_PART)) return undefined;
      const name = id.slice(IONIC_PART.length);
      const code = part(name);
      if (!code) this.error(`@ionic/react has no createComponent wrapper "${name}"`);
      return code;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return undefined;
      const out = code.replace(ionicImport, (whole, names: string) => {
        const specs = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const apart = specs.filter((n) => IONIC_PARTS.has(n) && part(n) !== null);
        if (apart.length === 0) return whole;
        const rest = specs.filter((n) => !apart.includes(n));
        return [
          ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...apart.map((n) => `import { ${n} } from '${IONIC_PART}${n}';`),
        ].join(' ');
      });
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

/**
 * The web code of the secure storage plugin is loaded on first use, and every start reads the
 * stored session with it before it can draw: the page asks for it alongside the start-up chunk.
 */
function preloadStartupStorage(): Plugin {
  return {
    name: 'preload-startup-storage',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const web = chunks.find((c) =>
          /capacitor-secure-storage\/dist\/esm\/web\.js$/.test(c.facadeModuleId ?? ''),
        );
        if (!web) return undefined;
        const files = [
          web.fileName,
          ...web.imports.filter((f) => !chunks.some((c) => c.isEntry && c.fileName === f)),
        ];
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** Built file names carry a hash of their content, so the preview server lets them be kept for good. */
const hashedAsset = /^\/assets\/[^?]*-[\w-]{8}\.(js|css)(\?|$)/;

function hashedAssetCaching(): Plugin {
  return {
    name: 'hashed-asset-caching',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url && hashedAsset.test(req.url))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

export default defineConfig({
  plugins: [
    ioniconsOneByOne(),
    ionicReactOneByOne(),
    preloadStartupStorage(),
    react(),
    packagedEnvironment(),
    contentSecurityPolicyPlugin(),
    hashedAssetCaching(),
    mediaWorker(),
  ],
  // .env is the app's run-time settings file, not Vite's build-time one.
  envDir: false,
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        // Ionic's packages don't declare themselves free of side effects, which keeps every
        // component in the bundle; their modules only define things until used.
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/(react|core)|ionicons|@stencil)\/.*\.js$/.test(id),
      },
    },
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { port: Number(process.env.APP_PORT ?? 8100), strictPort: true, host: true },
  preview: { port: Number(process.env.APP_PORT ?? 8100), strictPort: true, host: true },
});
