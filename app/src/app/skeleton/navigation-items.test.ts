// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { currentItemIndex } from './navigation-items';

describe('selected tab', () => {
  it.each([
    ['/', 0],
    ['/explore', 1],
    ['/chat', 3],
    ['/menu', 4],
    ['/menu/profile', 0],
    ['/users/42', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(currentItemIndex(location)).toBe(index);
  });
});
