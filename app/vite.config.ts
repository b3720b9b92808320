import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { policyFromEnvText, withPolicy } from './content-security-policy';
import { mediaWorker } from './media-worker-build';
import { ionicReactOneByOne } from './build/ionic-react-parts';
import { ioniconsOneByOne } from './build/ionicons-one-by-one';
import { reExportModules } from './build/re-export-modules';
import { homeChunk } from './build/home-chunk';
import { inlineSvgPictures } from './build/inline-svg-pictures';
import { eagerCompile } from './build/eager-compile';
import { themeVariables } from './build/theme-variables';
import { outletFirstPage } from './build/outlet-first-page';
import { earlyStartScript } from './build/early-start';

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

const home = homeChunk();

export default defineConfig({
  plugins: [
    outletFirstPage(),
    home,
    ioniconsOneByOne(),
    ionicReactOneByOne(),
    reExportModules(),
    themeVariables(),
    inlineSvgPictures(fileURLToPath(new URL('public', import.meta.url))),
    earlyStartScript(),
    react(),
    packagedEnvironment(),
    contentSecurityPolicyPlugin(),
    hashedAssetCaching(),
    mediaWorker(),
    eagerCompile((chunk) => chunk.isEntry || chunk.name === 'home'),
  ],
  // .env is the app's run-time settings file, not Vite's build-time one.
  envDir: false,
  resolve: {
    // The plugins' own dependency on the core would otherwise bring a second copy of it, of
    // another version than the native runtime the app ships with.
    dedupe: ['@capacitor/core'],
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The start-up code stays together in the entry chunk; without its own group the
          // bundler splits off whatever it shares with home's.
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            { name: 'home', test: home.test, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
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
