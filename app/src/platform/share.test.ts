/*
 * Runs shareLink against a faked Capacitor Share plugin and a clipboard that records into an
 * array, checking both the outcome returned and the text copied. Each test sets the plugin's
 * answers before it calls; beforeEach clears those answers and puts in a fresh, empty clipboard,
 * so the order of the cases doesn't matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  canShare: vi.fn<() => Promise<{ value: boolean }>>(),
  share: vi.fn<(options: unknown) => Promise<unknown>>(),
}));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { shareLink } = await import('./share');

const content = { title: 'Casa Solar', url: 'https://ondaro.ao/posts/8' };
let clipboard: string[];

beforeEach(() => {
  plugin.canShare.mockReset();
  plugin.share.mockReset();
  clipboard = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void clipboard.push(t) },
  });
});

describe('shareLink', () => {
  // Only the error's text separates the two rejections: "Error Share canceled" matches the cancel
  // pattern and copies nothing, while "NotAllowedError" with "denied" doesn't, so it falls through
  // to the copy.
  it.each([
    ['a share sheet takes it', true, async () => ({}), 'shared', []],
    [
      'the user closes the sheet',
      true,
      async () => Promise.reject(new Error('Share canceled')),
      'cancelled',
      [],
    ],
    [
      'the sheet refuses (no target)',
      true,
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'copied',
      [content.url],
    ],
    ['there is no share sheet', false, async () => ({}), 'copied', [content.url]],
  ] as const)('%s: %s', async (_, available, answer, outcome, copied) => {
    plugin.canShare.mockResolvedValue({ value: available });
    plugin.share.mockImplementation(answer);
    expect(await shareLink(content)).toBe(outcome);
    expect(clipboard).toEqual(copied);
    if (available) expect(plugin.share).toHaveBeenCalledWith(expect.objectContaining({ url: content.url }));
  });

  it('says so when even copying is impossible', async () => {
    plugin.canShare.mockResolvedValue({ value: false });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async () => Promise.reject(new Error('no permission')) },
    });
    // The rejected clipboard sends copyText to its selection copy, so that has to report false too
    // before the outcome is 'failed'.
    document.execCommand = () => false;
    expect(await shareLink(content)).toBe('failed');
  });
});
