/*
 * Checks the container by walking its boxes, without decoding any video: `boxes` is applied level
 * by level down to `stbl`, whose offset and sizes are then compared with the real bytes.
 */
import { describe, expect, it } from 'vitest';
import { makeMp4 } from './mp4.js';

function boxes(buf: Buffer, from = 0, to = buf.length): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let o = from; o < to;) {
    const size = buf.readUInt32BE(o);
    // A size under 8 could stop the walk advancing, and one past `to` would overrun the parent.
    if (size < 8 || o + size > to) throw new Error(`bad box at ${o}`);
    out.set(buf.toString('ascii', o + 4, o + 8), buf.subarray(o + 8, o + size));
    o += size;
  }
  return out;
}

describe('makeMp4', () => {
  it('lays out boxes that cover the file, with the chunk offset at the first IDR sample', () => {
    const file = makeMp4(32, 16, 5, 3, (x) => [x * 8, 100, 200]);
    const top = boxes(file);
    expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = boxes(boxes(boxes(boxes(top.get('moov')!).get('trak')!).get('mdia')!).get('minf')!).get(
      'stbl',
    )!;
    const stco = boxes(stbl).get('stco')!;
    const offset = stco.readUInt32BE(8);
    const stsz = boxes(stbl).get('stsz')!;
    expect(stsz.readUInt32BE(8)).toBe(3);
    const first = stsz.readUInt32BE(12);
    // The size in stsz includes the 4-byte length prefix, hence the + 4.
    expect(file.readUInt32BE(offset) + 4).toBe(first);
    expect(file[offset + 4]! & 0x1f).toBe(5); // IDR slice
    const sizes = [0, 1, 2].map((i) => stsz.readUInt32BE(12 + i * 4));
    expect(offset + sizes.reduce((a, b) => a + b, 0)).toBe(file.length);
  });
});
