// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withFirstPageAtOnce } from './outlet-first-page';

const source = readFileSync(
  fileURLToPath(import.meta.resolve('@ionic/react-router')).replace(/index\.\w+$/, 'index.js'),
  'utf8',
);

describe("the outlet's first page", () => {
  it('is rendered in the task that mounted the outlet, in the installed package', () => {
    const code = withFirstPageAtOnce(source);
    // Still a module that parses, now importing flushSync and wrapping the first transition in it.
    expect(() => parseAst(code)).not.toThrow();
    expect(code).toMatch(/^import \{ flushSync as __flushSync \} from 'react-dom';/);
    expect(code).toMatch(/__flushSync\(\(\) => \{\s*this\.handlePageTransition\(routeInfo\);\s*\}\)/);
    expect(code.match(/__flushSync\(/g)).toHaveLength(1);
  });

  it('fails the build when a new version of the package has moved that code', () => {
    expect(() => withFirstPageAtOnce('export const StackManager = 1;')).toThrow(/first page transition/);
  });
});
