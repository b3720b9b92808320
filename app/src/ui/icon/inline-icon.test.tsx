import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { homeOutline, home } from 'ionicons/icons';
import { InlineIcon, iconSvg } from './inline-icon';

describe('icons drawn inline', () => {
  it('carry the outline strokes as attributes, in the text colour, with nothing left for a stylesheet', () => {
    const outline = iconSvg(homeOutline) ?? '';
    expect(outline).toContain("fill='none'");
    expect(outline).toContain("stroke-width='32'");
    expect(outline).not.toContain('class=');
    const filled = iconSvg(home) ?? '';
    expect(filled.startsWith("<svg fill='currentColor' stroke='currentColor' ")).toBe(true);
    expect(filled).not.toContain("fill='none'");
  });

  it.each([
    ['a picture file', '/assets/icons/a.svg'],
    ['a script', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    [
      'an event handler',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1' onload='alert(1)'><path d='M0'/></svg>",
    ],
    ['a link', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><a href='x'><path d='M0'/></a></svg>"],
    ['an embedded document', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><foreignObject/></svg>"],
  ])('draw nothing from %s', (_, icon) => {
    expect(iconSvg(icon)).toBeNull();
    const { container } = render(<InlineIcon icon={icon} />);
    expect(container.firstElementChild?.innerHTML).toBe('');
  });

  it('are hidden from screen readers and keep the test id they are given', () => {
    const { container } = render(<InlineIcon icon={home} data-testid="x" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.dataset.testid).toBe('x');
    expect(el.querySelector('svg path')).not.toBeNull();
  });
});
