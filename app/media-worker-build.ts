import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const entry = fileURLToPath(new URL('./src/platform/media-sw.ts', import.meta.url));
/** Where the page registers the worker; its scope, the whole app, follows from this place. */
const fileName = 'media-sw.js';

/** The media worker as one classic script: a worker registered without `type: 'module'` can't import. */
export async function bundleMediaWorker(options: { minify?: boolean } = {}): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2020',
      minify: options.minify ?? false,
      sourcemap: false,
      rolldownOptions: {
        input: entry,
        output: { format: 'iife', entryFileNames: fileName },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the media worker build gave no script');
  return chunk.code;
}

/** Builds src/platform/media-sw.ts with the app and serves it at /media-sw.js in development. */
export function mediaWorker(): Plugin {
  return {
    name: 'media-worker',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${fileName}`) return next();
        bundleMediaWorker().then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: await bundleMediaWorker({ minify: true }) });
    },
  };
}
