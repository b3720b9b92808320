import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  createWriteStream,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromFile } from 'file-type';
import { ApiError, ErrorCode } from '../http/errors.js';

export type MediaKind = 'image' | 'video' | 'document';

export const allowedExtensions: Record<MediaKind, readonly string[]> = {
  image: ['.png', '.jpg', '.jpeg', '.bmp', '.webp'],
  video: ['.mp4', '.3gpp', '.mpeg'],
  document: ['.pdf', '.docx', '.doc'],
};

export const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.bmp': 'image/bmp',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.3gpp': 'video/3gpp',
  '.mpeg': 'video/mpeg',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.doc': 'application/msword',
};

/**
 * What the content's own signature must say for each extension (file-type's names). Text
 * formats such as SVG and HTML have no signature, so they never pass as any of these.
 */
const SIGNATURES: Record<string, readonly string[]> = {
  '.png': ['png'],
  '.jpg': ['jpg'],
  '.jpeg': ['jpg'],
  '.bmp': ['bmp'],
  '.webp': ['webp'],
  '.mp4': ['mp4', 'm4v'],
  '.3gpp': ['3gp', '3g2'],
  '.mpeg': ['mpg'],
  '.pdf': ['pdf'],
  '.docx': ['docx'],
  // Word 97-2003 files are OLE compound files.
  '.doc': ['cfb'],
};

/** The folders media lives in; stored paths are "<folder>/<hex name><ext>" and nothing else. */
const FOLDERS = ['avatars', 'posts', 'docs'] as const;
export type MediaFolder = (typeof FOLDERS)[number];
const STORED_PATH =
  /^(avatars|posts|docs)\/[a-f0-9]{32}\.(png|jpg|jpeg|bmp|webp|mp4|3gpp|mpeg|pdf|docx|doc)$/;

export interface StagedFile {
  field: string;
  kind: MediaKind;
  ext: string;
  tempPath: string;
  size: number;
}

export interface SizeLimits {
  imageBytes: number;
  videoBytes: number;
  documentBytes: number;
}

export class MediaStorage {
  readonly root: string;
  private readonly tmp: string;

  constructor(
    dataDir: string,
    readonly limits: SizeLimits,
  ) {
    this.root = resolve(dataDir, 'media');
    this.tmp = join(this.root, '.tmp');
    // Users' files: the folders are the server's own user's alone.
    for (const dir of [this.root, this.tmp, ...FOLDERS.map((f) => join(this.root, f))]) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      chmodSync(dir, 0o700);
    }
    this.sweepStaged();
  }

  /** Removes uploads staged by a process that stopped before it could keep or discard them. */
  sweepStaged(): number {
    const names = readdirSync(this.tmp);
    for (const name of names) rmSync(join(this.tmp, name), { force: true, recursive: true });
    return names.length;
  }

  kindOf(filename: string): { kind: MediaKind; ext: string } | undefined {
    const ext = extname(filename).toLowerCase();
    for (const kind of Object.keys(allowedExtensions) as MediaKind[]) {
      if (allowedExtensions[kind].includes(ext)) return { kind, ext };
    }
    return undefined;
  }

  limitFor(kind: MediaKind): number {
    if (kind === 'video') return this.limits.videoBytes;
    if (kind === 'image') return this.limits.imageBytes;
    return this.limits.documentBytes;
  }

  /** Streams one upload into a temporary file, refusing it as soon as it passes its kind's limit. */
  async stage(
    field: string,
    filename: string,
    stream: Readable,
    accepted: readonly MediaKind[],
  ): Promise<StagedFile> {
    const found = this.kindOf(filename);
    if (!found || !accepted.includes(found.kind)) {
      stream.resume();
      throw new ApiError(ErrorCode.unsupportedFile, `file type not accepted for ${field}`);
    }
    // Destroyed before it could be read: the body ended inside this file.
    if (stream.destroyed) throw new ApiError(ErrorCode.invalidData, `${field} was cut short`);
    const limit = this.limitFor(found.kind);
    const tempPath = join(this.tmp, randomBytes(16).toString('hex'));
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) done(new ApiError(ErrorCode.fileTooLarge, `${field} is larger than allowed`));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(stream, counter, createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
    } catch (err) {
      rmSync(tempPath, { force: true });
      stream.resume();
      if (err instanceof ApiError) throw err;
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw new ApiError(ErrorCode.fileTooLarge);
      throw err;
    }
    if ((stream as Readable & { truncated?: boolean }).truncated) {
      rmSync(tempPath, { force: true });
      throw new ApiError(ErrorCode.fileTooLarge, `${field} is larger than allowed`);
    }
    if (size === 0) {
      rmSync(tempPath, { force: true });
      throw new ApiError(ErrorCode.invalidData, `${field} is empty`);
    }
    // The name is the sender's claim; the bytes must agree with it.
    let detected: string | undefined;
    try {
      detected = (await fileTypeFromFile(tempPath))?.ext;
    } catch (err) {
      rmSync(tempPath, { force: true });
      throw err;
    }
    if (!detected || !SIGNATURES[found.ext]?.includes(detected)) {
      rmSync(tempPath, { force: true });
      throw new ApiError(ErrorCode.unsupportedFile, `${field} is not what its name says`);
    }
    return { field, kind: found.kind, ext: found.ext, tempPath, size };
  }

  /** Moves a staged file to its final server-generated name and returns the stored path. */
  commit(file: StagedFile, folder: MediaFolder): string {
    const path = `${folder}/${randomBytes(16).toString('hex')}${file.ext}`;
    renameSync(file.tempPath, join(this.root, path));
    return path;
  }

  /** Writes bytes made by the server itself (seed data) under a generated name. */
  storeBytes(bytes: Buffer, folder: MediaFolder, ext: string): string {
    const path = `${folder}/${randomBytes(16).toString('hex')}${ext}`;
    const temp = join(this.tmp, randomBytes(16).toString('hex'));
    writeFileSync(temp, bytes, { flag: 'wx', mode: 0o600 });
    renameSync(temp, join(this.root, path));
    return path;
  }

  discard(files: readonly StagedFile[]): void {
    for (const f of files) rmSync(f.tempPath, { force: true });
  }

  remove(paths: readonly (string | null | undefined)[]): void {
    for (const p of paths) {
      if (p && STORED_PATH.test(p)) rmSync(join(this.root, p), { force: true });
    }
  }

  /** Resolves a requested media path, or nothing when it is not one of ours or does not exist. */
  resolveStored(path: string): { file: string; size: number; contentType: string } | undefined {
    if (!STORED_PATH.test(path)) return undefined;
    const file = resolve(this.root, path);
    if (!file.startsWith(this.root + sep)) return undefined;
    try {
      const st = statSync(file);
      if (!st.isFile()) return undefined;
      return { file, size: st.size, contentType: contentTypes[extname(file)] ?? 'application/octet-stream' };
    } catch {
      return undefined;
    }
  }
}

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header for a file of the given size: nothing means the whole file;
 * 'invalid' a header that cannot be served (bad syntax, several ranges, out of bounds).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | undefined | 'invalid' {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'invalid';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (!Number.isSafeInteger(start) || start >= size || end < start) return 'invalid';
  return { start, end };
}
