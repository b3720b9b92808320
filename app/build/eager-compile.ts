import type { Plugin, Rolldown } from 'vite';

/** Read by V8 (Chrome and Android's WebView 136 on) at the very start of a script; others skip it. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks a start runs most of (the start-up code, and home's) for eager compilation.
 * Left to itself V8 parses each function twice, a quick pass on load and a full one on its first
 * call, on the main thread, which a slow phone's start spends more time on than on running the
 * code; marked, the whole file is compiled once, on a background thread while it downloads.
 * Other chunks stay lazy: most of their functions wait for a tap.
 */
export function eagerCompile(isEager: (chunk: Rolldown.OutputChunk) => boolean): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      // After the bundler's own edits of the chunks' first lines: the hint must stay the first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && isEager(chunk) && !chunk.code.startsWith(EAGER_HINT))
            chunk.code = EAGER_HINT + chunk.code;
      },
    },
  };
}
