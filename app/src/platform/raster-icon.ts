// Bitmap copies of small vector icons, drawn from their shapes at the screen's pixel density. A
// vector <img> is a document of its own for the browser to fetch and set up, and is drawn again
// from its shapes each time its box is painted; a feed paints the same icons on every card it
// shows, and a bitmap of the exact size costs the painter a copy.

/** A square icon of filled or stroked SVG paths, in a `size` by `size` box. */
export interface VectorIcon {
  size: number;
  paths: readonly string[];
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

// Per icon, per size and density: looked up on every card's render.
const copies = new WeakMap<VectorIcon, Map<string, string>>();

/** The icon as an SVG picture: where no canvas draws it (tests, very old web views). */
export function svgIconUrl(icon: VectorIcon): string {
  const paint = icon.stroke
    ? `fill="none" stroke="${icon.stroke}" stroke-width="${icon.strokeWidth ?? 1}" stroke-linecap="round" stroke-linejoin="round"`
    : `fill="${icon.fill ?? '#000'}"`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${icon.size} ${icon.size}" ${paint}>${icon.paths
    .map((d) => `<path d="${d}"/>`)
    .join('')}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// One canvas draws every copy: setting up a canvas and its context costs more than the drawing.
let canvas: HTMLCanvasElement | null = null;

function drawn(icon: VectorIcon, cssPx: number): string | null {
  if (typeof document === 'undefined' || typeof Path2D === 'undefined') return null;
  const px = Math.max(1, Math.round(cssPx * (window.devicePixelRatio || 1)));
  canvas ??= document.createElement('canvas');
  // Setting the size clears the canvas and resets its context.
  canvas.width = px;
  canvas.height = px;
  // Drawn on the CPU: a GPU canvas would be read back for the copy.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.scale(px / icon.size, px / icon.size);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const d of icon.paths) {
    const path = new Path2D(d);
    if (icon.stroke) {
      ctx.strokeStyle = icon.stroke;
      ctx.lineWidth = icon.strokeWidth ?? 1;
      ctx.stroke(path);
    } else {
      ctx.fillStyle = icon.fill ?? '#000';
      ctx.fill(path);
    }
  }
  return canvas.toDataURL('image/png');
}

/**
 * The icon `cssPx` CSS pixels wide: a bitmap drawn once, on the first ask, from its shapes (no
 * file to fetch, and the first card already shows it), or its SVG picture where no canvas draws.
 */
export function rasterIcon(icon: VectorIcon, cssPx: number): string {
  // The density is part of the key: a page zoomed or moved to another screen draws it anew.
  const key = `${cssPx}x${typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1}`;
  let sizes = copies.get(icon);
  if (!sizes) copies.set(icon, (sizes = new Map()));
  let copy = sizes.get(key);
  if (copy === undefined) {
    try {
      copy = drawn(icon, cssPx) ?? svgIconUrl(icon);
    } catch {
      copy = svgIconUrl(icon);
    }
    sizes.set(key, copy);
  }
  return copy;
}
