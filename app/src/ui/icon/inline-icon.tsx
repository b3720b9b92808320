import type { CSSProperties } from 'react';
import './inline-icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
// What an ionicons picture is made of; anything else in the text is not drawn inline.
const SHAPES = /^(svg|path|circle|rect|line|polyline|polygon|ellipse|g|title)$/;

const drawn = new Map<string, string | null>();

/**
 * The markup of an ionicons icon (its `data:` URL, as `ionicons/icons` exports it), in the current
 * text colour and 1em square: the outline icons' class-drawn strokes become attributes, so it
 * needs no stylesheet of its own. Null for anything that isn't such a picture of shapes only.
 */
export function iconSvg(icon: string): string | null {
  const known = drawn.get(icon);
  if (known !== undefined) return known;
  let svg: string | null = null;
  if (icon.startsWith(SVG_DATA)) {
    const text = icon.slice(SVG_DATA.length);
    const tags = [...text.matchAll(/<\/?([a-zA-Z][\w-]*)/g)].map((m) => m[1] ?? '');
    const safe =
      text.startsWith('<svg ') &&
      tags.every((t) => SHAPES.test(t)) &&
      !/\son\w+\s*=|javascript:|href|&/i.test(text);
    if (safe)
      svg = text
        .replace(
          '<svg ',
          "<svg fill='currentColor' stroke='currentColor' width='100%' height='100%' aria-hidden='true' focusable='false' ",
        )
        .replace(/ class='([^']*)'/g, (_, names: string) => {
          const list = names.split(/\s+/);
          return (
            (list.includes('ionicon-fill-none') ? " fill='none'" : '') +
            (list.includes('ionicon-stroke-width') ? " stroke-width='32'" : '')
          );
        });
  }
  drawn.set(icon, svg);
  return svg;
}

export interface InlineIconProps {
  /** An ionicons icon: its `data:` URL, as `ionicons/icons` exports it. */
  icon: string;
  className?: string;
  /** The slot of the Ionic element it sits in ("start", "end", "icon-only"). */
  slot?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * A decorative icon in the current text colour, 1em square like `IonIcon`, drawn as shapes in
 * the page: no component to start, and no picture of its own for the browser to set up (each
 * SVG image, or CSS mask of one, is a document of its own, with a script context, to build
 * before it paints, which matters on a first screen).
 */
export function InlineIcon({ icon, className, slot, style, 'data-testid': testId }: InlineIconProps) {
  const svg = iconSvg(icon);
  return (
    <span
      className={className ? `ui-inline-icon ${className}` : 'ui-inline-icon'}
      aria-hidden="true"
      slot={slot}
      style={style}
      data-testid={testId}
      // The icons are the ionicons package's own pictures, and only their shapes pass iconSvg.
      dangerouslySetInnerHTML={svg === null ? undefined : { __html: svg }}
    />
  );
}
