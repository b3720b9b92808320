// A tiny H.264 (Baseline, every macroblock I_PCM, i.e. uncompressed) video in an MP4 file, made
// without any codec library so the demo data can carry a real, playable clip.

class BitWriter {
  /**
   * Finished bytes go here, while `cur` and `n` hold the 0 to 7 bits still pending, most
   * significant first. `done` returns the finished bytes alone, so pending bits are lost unless
   * `align` or `trailing` runs before it.
   */
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    this.n += 1;
    if (this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  /**
   * Unsigned Exp-Golomb code: value + 1 in binary, after one zero fewer than it has digits. For 25
   * that is 26, so 0000 then 11010, nine bits; for 0 it is a single 1.
   */
  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.bits(0, len);
    this.bits(v, len + 1);
  }
  /**
   * Folds signed values into unsigned ones: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }
  align(): void {
    while (this.n !== 0) this.bit(0);
  }
  /**
   * Bypasses the bit buffer, so the writer must be aligned; otherwise this byte would land ahead
   * of the pending bits.
   */
  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }
  trailing(): void {
    this.bit(1);
    this.align();
  }
  get aligned(): boolean {
    return this.n === 0;
  }
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * A NAL unit of what `w` holds, closed with the RBSP trailing bits: header byte, then the payload
 * with emulation-prevention bytes inserted.
 */
function nal(refIdc: number, type: number, w: BitWriter): Buffer {
  // This modifies `w`, so each writer serves for one unit only.
  w.trailing();
  const rbsp = w.done();
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Keeps start-code patterns out of the payload: 00 00 01 is written as 00 00 03 01. The
    // inserted 3 breaks the run of zeros, so counting restarts before `b` itself is counted.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * The size is stored in macroblocks minus one, so 192x112 is written as 11 and 6. With cropping
 * off, only multiples of 16 can be expressed.
 */
function sps(mbW: number, mbH: number): Buffer {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0xc0, 8); // constraint_set0 and set1
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  // With type 2 the slice header has no picture order fields, and `idrSlice` writes none.
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbW - 1);
  w.ue(mbH - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w);
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  // This and the next are the default reference index counts, minus one, for lists 0 and 1.
  w.ue(0);
  w.ue(0);
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Makes room in the slice header for the deblocking field that `idrSlice` writes; with 0 here a
  // decoder would misread that field as macroblock data.
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w);
}

type Yuv = { y: Uint8Array; u: Uint8Array; v: Uint8Array };

/**
 * Codes the whole picture as one slice that depends on no other frame. The header fields must
 * agree with what `sps` and `pps` declare.
 */
function idrSlice(frame: Yuv, idrPicId: number, mbW: number, mbH: number): Buffer {
  const width = mbW * 16;
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I (all slices)
  w.ue(0); // pic_parameter_set_id
  // Four bits wide because the SPS sets log2_max_frame_num_minus4 to 0; the two must change
  // together.
  w.bits(0, 4); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  // 1 switches the filter off, so the raw samples are shown unaltered.
  w.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(25); // mb_type I_PCM
      // Raw samples start on a byte boundary, which `byte` also relies on.
      w.align(); // pcm_alignment_zero_bit
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) w.byte(frame.y[(my * 16 + y) * width + mx * 16 + x]!);
      // Chroma has half the resolution each way, so a macroblock takes 8x8 U samples, then 8x8 V,
      // with a row stride of width / 2.
      for (const plane of [frame.u, frame.v]) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) w.byte(plane[(my * 8 + y) * (width / 2) + mx * 8 + x]!);
      }
    }
  }
  return nal(3, 5, w);
}

/**
 * Keeps samples within 1 to 254, so pixel data adds no zero bytes for `nal` to escape.
 */
const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)));

/**
 * Converts to limited-range YUV: black gives luma 16, white gives 235, and greys give 128 in both
 * chroma planes. Width and height must be even.
 */
function toYuv(width: number, height: number, rgb: (x: number, y: number) => [number, number, number]): Yuv {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const [r, g, b] = rgb(i, j);
      y[j * width + i] = clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b);
      // Chroma comes from the top-left pixel of each 2x2 block, without averaging.
      if (i % 2 === 0 && j % 2 === 0) {
        const k = (j / 2) * (width / 2) + i / 2;
        u[k] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
        v[k] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
      }
    }
  }
  return { y, u, v };
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The size field counts its own 8-byte header as well as the body.
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // writeUInt32BE throws on negative numbers, which `>>> 0` turns into their unsigned form.
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * The identity transform: 0x10000 is 1.0 in 16.16 fixed point, and the last entry is 1.0 in 2.30.
 */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

/** The AVC sample entry: picture size and the decoder's parameter sets. */
function sampleEntry(width: number, height: number, spsNal: Buffer, ppsNal: Buffer): Buffer {
  // Bytes 1 to 3 of the SPS repeat its profile, constraint flags and level. 0xff announces 4-byte
  // NAL lengths, matching the prefix `makeMp4` puts on each sample, and 0xe1 announces one SPS.
  const avcC = box(
    'avcC',
    Buffer.from([1, ...spsNal.subarray(1, 4), 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    u16(0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  return avc1;
}

/**
 * Durations come in two units: `duration` in `timescale` ticks, `movieDuration` in milliseconds to
 * suit the 1000 in mvhd. Twenty frames at 25 fps would give 2000 ticks of 2500 per second, but 800
 * ms.
 */
interface Track {
  width: number;
  height: number;
  frames: number;
  timescale: number;
  delta: number;
  duration: number;
  movieDuration: number;
  avc1: Buffer;
  samples: Buffer[];
}

/** The movie box: one video track whose one chunk starts at `chunkOffset`. */
function movieBox(t: Track, chunkOffset: number): Buffer {
  const { width, height, frames, timescale, delta, duration, movieDuration, avc1, samples } = t;
  return box(
    'moov',
    fullBox(
      'mvhd',
      0,
      0,
      u32(0, 0, 1000, movieDuration, 0x00010000),
      u16(0x0100, 0),
      u32(0, 0),
      MATRIX,
      u32(0, 0, 0, 0, 0, 0),
      u32(2),
    ),
    box(
      'trak',
      fullBox(
        'tkhd',
        0,
        3,
        u32(0, 0, 1, 0, movieDuration, 0, 0),
        u16(0, 0, 0, 0),
        MATRIX,
        u32(width << 16, height << 16),
      ),
      box(
        'mdia',
        fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
        fullBox(
          'hdlr',
          0,
          0,
          u32(0),
          Buffer.from('vide', 'ascii'),
          u32(0, 0, 0),
          Buffer.from('VideoHandler\0', 'ascii'),
        ),
        box(
          'minf',
          fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
          box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
          box(
            'stbl',
            fullBox('stsd', 0, 0, u32(1), avc1),
            fullBox('stts', 0, 0, u32(1, frames, delta)),
            fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
            fullBox('stsz', 0, 0, u32(0, frames), ...samples.map((s) => u32(s.length))),
            fullBox('stco', 0, 0, u32(1, chunkOffset)),
          ),
        ),
      ),
    ),
  );
}

/** Renders the frames and muxes them into an MP4 (moov before mdat, one chunk). */
export function makeMp4(
  width: number,
  height: number,
  fps: number,
  frames: number,
  pixel: (x: number, y: number, frame: number) => [number, number, number],
): Buffer {
  // `sps` writes no cropping, so a partial macroblock could not be described.
  if (width % 16 || height % 16) throw new Error('width and height must be multiples of 16');
  const mbW = width / 16;
  const mbH = height / 16;
  const spsNal = sps(mbW, mbH);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    // Consecutive IDR pictures need different ids, so `f % 2` alternates 0 and 1.
    const slice = idrSlice(
      toYuv(width, height, (x, y) => pixel(x, y, f)),
      f % 2,
      mbW,
      mbH,
    );
    // MP4 samples carry a length before the NAL unit in place of a start code.
    samples.push(Buffer.concat([u32(slice.length), slice]));
  }
  const timescale = fps * 100;
  const delta = 100;
  const duration = frames * delta;
  const movieDuration = Math.round((frames / fps) * 1000);

  const avc1 = sampleEntry(width, height, spsNal, ppsNal);
  const track = { width, height, frames, timescale, delta, duration, movieDuration, avc1, samples };
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  // The offset depends on the size of moov, which precedes the data. A first pass with 0 measures
  // it; the offset fills a fixed four bytes, so the second pass has the same length. The + 8 skips
  // the mdat header.
  const moovSize = movieBox(track, 0).length;
  const moov = movieBox(track, ftyp.length + moovSize + 8);
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moov, mdat]);
}

/**
 * Both sides must stay multiples of 16, or `makeMp4` throws.
 */
const CLIP_W = 192;
const CLIP_H = 112;
const CLIP_FRAMES = 20;

/** The demo scene: a sun rising over a sea with rolling waves. */
export function demoScene(x: number, y: number, f: number): [number, number, number] {
  // Runs from 0 on the first frame to exactly 1 on the last, frame 19.
  const t = f / (CLIP_FRAMES - 1);
  const horizon = CLIP_H * 0.62 + Math.sin((x + f * 6) / 14) * 2.5;
  // The sun is tested before the sky so that it covers it. Its centre climbs from y = 84, below
  // the horizon near 69, to 33.6, and `y < horizon` hides the part under water.
  if (Math.hypot(x - CLIP_W * 0.5, y - CLIP_H * (0.75 - 0.45 * t)) < 14 && y < horizon)
    return [255, 210 - 30 * (1 - t), 80];
  if (y < horizon) {
    const k = y / horizon;
    return [40 + 200 * k * (0.4 + 0.6 * t), 60 + 90 * k, 140 - 60 * k];
  }
  // Shifts green and blue by up to 18 either way; the pattern drifts right while the horizon's
  // ripple drifts left.
  const wave = Math.sin((x - f * 8) / 9 + y / 4) * 18;
  return [20, 90 + wave, 150 + wave];
}

/** The demo clip: two seconds at 10 frames/s, 192x112. */
export function demoClip(): Buffer {
  return makeMp4(CLIP_W, CLIP_H, 10, CLIP_FRAMES, demoScene);
}

/** A still of the clip's last frame, for the post's thumbnail. */
export const DEMO_CLIP_SIZE = { width: CLIP_W, height: CLIP_H, lastFrame: CLIP_FRAMES - 1 };
