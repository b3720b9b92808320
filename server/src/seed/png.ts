/*
 * Draws the seed pictures in memory and encodes them as PNG bytes. The poster and avatar functions
 * hand encodePng a callback that maps a pixel position to a colour; encodePng calls it row by row,
 * deflates the rows and wraps them in checksummed chunks. Nothing here uses randomness or the
 * clock, so equal arguments draw equal pixels.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number and writeUInt32BE throws on a negative one, hence the final
  // unsigned shift.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data: IEND has length 0 but
 * still a CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an 8-bit RGB image as PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel, so 270x360 needs 811 * 360 = 291960
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A poster-like picture: diagonal gradient, a sun disc and a bar chart, in the given colours. */
export function posterPng(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
  accent: Rgb,
  seed: number,
): Buffer {
  // Whole, non-negative seeds scale each height by 0.8 to 1.2: seed 1 turns the first bar into
  // 0.35 * 1.1 = 0.385, and the cap holds 0.85 * 1.2 at 0.95.
  const bars = [0.35, 0.55, 0.45, 0.7, 0.85].map((v, i) =>
    Math.min(0.95, v * (0.8 + ((seed * (i + 3)) % 5) / 10)),
  );
  const cx = width * (0.3 + (seed % 4) * 0.12);
  const cy = height * 0.28;
  const radius = Math.min(width, height) * 0.16;
  const barW = width / 9;
  return encodePng(width, height, (x, y) => {
    let c = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    if (d < radius) c = mix(accent, [255, 255, 255], 0.25);
    else if (d < radius * 1.25) c = mix(c, accent, 0.35);
    const base = height * 0.9;
    for (let i = 0; i < bars.length; i++) {
      const left = width * 0.12 + i * barW * 1.5;
      const top = base - bars[i]! * height * 0.45;
      if (x >= left && x < left + barW && y >= top && y < base)
        c = mix([255, 255, 255], accent, i / bars.length / 2);
    }
    if (y >= base && y < base + 3) c = [255, 255, 255];
    return c;
  });
}

/** A round-headed silhouette on a coloured background, for avatars. */
export function avatarPng(size: number, bg: Rgb, fg: Rgb): Buffer {
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.38) < size * 0.18;
    // Dividing x by 1.3 widens the circle into an ellipse; its top, at 0.59 of the height, stays
    // just below the head, which ends at 0.56.
    const body = Math.hypot((x - size / 2) / 1.3, y - size * 0.95) < size * 0.36;
    return head || body ? fg : bg;
  });
}
