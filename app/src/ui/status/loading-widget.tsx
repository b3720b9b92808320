import type { CSSProperties } from 'react';

/** A length in px, or Infinity for "as much as the parent allows". */
export type Extent = number;

export type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number }
  | { horizontal?: number; vertical?: number };

export interface LoadingWidgetProps {
  width?: Extent;
  height?: Extent;
  radius?: number;
  margin?: Insets;
  className?: string;
}

function extent(v: Extent | undefined): string | undefined {
  if (v === undefined) return undefined;
  return Number.isFinite(v) ? `${v}px` : '100%';
}

export function insetsToCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  if ('horizontal' in insets || 'vertical' in insets) {
    const h = 'horizontal' in insets ? (insets.horizontal ?? 0) : 0;
    const v = 'vertical' in insets ? (insets.vertical ?? 0) : 0;
    return `${v}px ${h}px`;
  }
  const i = insets as { top?: number; right?: number; bottom?: number; left?: number };
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}

/** A skeleton box with a moving highlight, in `gray16` with a `grey29WithOpacity6` sheen. */
export function LoadingWidget({ width, height, radius = 0, margin, className }: LoadingWidgetProps) {
  const style: CSSProperties = {
    width: extent(width),
    height: extent(height),
    borderRadius: `${radius}px`,
    margin: insetsToCss(margin),
  };
  return (
    <div
      className={className ? `ui-skeleton ${className}` : 'ui-skeleton'}
      style={style}
      aria-hidden="true"
      data-testid="loading-widget"
    />
  );
}
