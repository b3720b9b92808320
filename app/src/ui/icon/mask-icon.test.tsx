import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { homeOutline, home } from 'ionicons/icons';
import { MaskIcon, iconMask } from './mask-icon';

/** The SVG text inside a mask's `url("data:…")`. */
const svgOf = (mask: string) =>
  decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)?.[1] ?? 'not a data mask');

describe('icons drawn as masks', () => {
  it('carry the outline strokes as attributes, with nothing left for a stylesheet to draw', () => {
    const outline = svgOf(iconMask(homeOutline));
    expect(outline).toContain("fill='none'");
    expect(outline).toContain("stroke-width='32'");
    expect(outline).not.toContain('class=');
    const filled = svgOf(iconMask(home));
    expect(filled.startsWith("<svg fill='black' stroke='black' ")).toBe(true);
    expect(filled).not.toContain("fill='none'");
    // Another picture is used as it is, quoted.
    expect(iconMask('/assets/icons/a b.svg')).toBe('url("/assets/icons/a b.svg")');
  });

  it('are hidden from screen readers and keep the test id they are given', () => {
    const { container } = render(<MaskIcon icon={home} data-testid="x" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.dataset.testid).toBe('x');
    expect(el.style.getPropertyValue('--ui-mask-icon')).toBe(iconMask(home));
  });
});
