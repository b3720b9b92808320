/*
 * Checks the scaling arithmetic: a 1920 x 1080 video gives 1080 * 300 / 1920 = 168.75, rounded to
 * 169.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSize } from './media-thumbnail';

describe('thumbnailSize', () => {
  it.each([
    [1200, 900, 'image', 300, 225],
    [100, 50, 'image', 300, 150],
    [1920, 1080, 'video', 300, 169],
    [200, 100, 'video', 200, 100],
  ] as const)('%i x %i %s gives %i x %i', (w, h, kind, tw, th) =>
    expect(thumbnailSize(w, h, kind)).toEqual({ width: tw, height: th }),
  );
});
