// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { onlyReExports } from './re-export-modules';

describe('modules that only re-export', () => {
  it.each([
    ["export * from './a';\nexport { b, c as d } from './b';", true],
    ["export * as e from './e';", true],
    ["export * from './a';\nexport const x = 1;", false],
    ["import { a } from './a';\nexport { a };", false],
    ["export * from './a';\nregister();", false],
    ["import './styles.css';\nexport * from './a';", false],
    ['', false],
  ])('%j: %s', (code, expected) => {
    expect(onlyReExports(code)).toBe(expected);
  });
});
