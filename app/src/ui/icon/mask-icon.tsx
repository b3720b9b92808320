import type { CSSProperties } from 'react';
import './mask-icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

const masks = new Map<string, string>();

/**
 * An ionicons icon (its `data:` URL) as a CSS mask: the outline icons' class-drawn strokes become
 * attributes, so the picture needs no stylesheet of its own. Anything else is used as it is.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask !== undefined) return mask;
  if (icon.startsWith(SVG_DATA)) {
    const svg = icon
      .slice(SVG_DATA.length)
      .replace('<svg ', "<svg fill='black' stroke='black' ")
      .replace(/ class='([^']*)'/g, (_, names: string) => {
        const list = names.split(/\s+/);
        return (
          (list.includes('ionicon-fill-none') ? " fill='none'" : '') +
          (list.includes('ionicon-stroke-width') ? " stroke-width='32'" : '')
        );
      });
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  } else {
    mask = `url(${JSON.stringify(icon)})`;
  }
  masks.set(icon, mask);
  return mask;
}

export interface MaskIconProps {
  /** An ionicons icon: its `data:` URL, as `ionicons/icons` exports it. */
  icon: string;
  className?: string;
  'data-testid'?: string;
}

/**
 * A decorative icon in the current text colour, 1em square like `IonIcon`. Drawn by CSS alone:
 * no component to start and no SVG to parse and sanitise, which matters on a first screen.
 */
export function MaskIcon({ icon, className, 'data-testid': testId }: MaskIconProps) {
  const style = { '--ui-mask-icon': iconMask(icon) } as CSSProperties;
  return (
    <span
      className={className ? `ui-mask-icon ${className}` : 'ui-mask-icon'}
      style={style}
      aria-hidden="true"
      data-testid={testId}
    />
  );
}
