/** Colours are 32-bit ARGB numbers (0xAARRGGBB), the way the palette is written down. */
export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** Channel-wise linear interpolation; t outside [0, 1] extrapolates and is clamped per channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** "r, g, b" as Ionic's *-rgb variables want it. */
export function rgbTriplet(c: Argb): string {
  return `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`;
}

/** CSS text: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 0xff) {
    const hex = (c & 0xffffff).toString(16).padStart(6, '0');
    return `#${hex}`;
  }
  return `rgba(${rgbTriplet(c)}, ${Number((a / 255).toFixed(3))})`;
}

/** Opaque mix of two colours (weight = share of `b`), used for Ionic's shade/tint and step colours. */
export function mixOpaque(a: Argb, b: Argb, weight: number): Argb {
  return lerpArgb(a | 0xff000000, b | 0xff000000, weight);
}
