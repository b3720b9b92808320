import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const EARLY_START_SRC = '/assets/early-start.js';

/**
 * What a start with a stored login fetches for home beyond the start-up code: home's chunk, the
 * chunks it imports that the start-up code doesn't, and its styles.
 */
function homeFiles(chunks: readonly Rolldown.OutputChunk[]): string[] {
  const home = chunks.find((c) => c.name === 'home');
  const entry = chunks.find((c) => c.isEntry);
  if (!home) return [];
  const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
  const css = (home as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [];
  return [home.fileName, ...home.imports.filter((f) => !loaded.has(f)), ...css];
}

/**
 * Puts the page's first script (public/assets/early-start.js) in the built page, with the files
 * of home it fetches on a start left signed in. Asynchronous: it runs once it has arrived,
 * without holding the page or the app's code back.
 */
export function earlyStartScript(): Plugin {
  // Only a page that ships the script gets it (another page built with these settings doesn't).
  let shipped = false;
  return {
    name: 'early-start-script',
    apply: 'build',
    configResolved(config) {
      shipped = Boolean(config.publicDir) && existsSync(join(config.publicDir, EARLY_START_SRC));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!shipped) return undefined;
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Rolldown.OutputChunk => c.type === 'chunk',
        );
        const files = homeFiles(chunks);
        return [
          {
            tag: 'script',
            attrs: {
              src: EARLY_START_SRC,
              async: true,
              ...(files.length ? { 'data-home': files.join(' ') } : {}),
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
