import { AppError, ErrorKind, isAppError } from '../platform/app-error';
import { fetchDeviceFile } from '../platform/device-file-url';
import { pickedFileStore } from '../platform/picked-file-store';
import { baseName, getFileContentType } from './media-types';

/**
 * A file chosen on the device. On Android `path` is the native path; in a browser the picker
 * has no path, so it makes one up (ending in the file name) and keeps the `blob`.
 */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly size?: number;
  readonly blob?: Blob;
}

/** One file part of a multipart form. */
export interface FilePart {
  readonly kind: 'file';
  readonly filename: string;
  readonly contentType: string;
  readonly content: Blob;
}

export type UploadField = string | FilePart;
export type UploadEntry = readonly [name: string, value: UploadField];

/** The error for a device file that can't be read; names the file, not its whole path. */
export function fileReadError(path: string, detail?: string): AppError {
  return new AppError(
    ErrorKind.fileRead,
    `Não foi possível ler o ficheiro "${baseName(path)}"${detail ? `: ${detail}` : ''}`,
  );
}

// Browser picks have no file system behind them; their blobs live here for the session.
const pickedFiles = new Map<string, PickedFile>();

/** Keeps a picked file's content so that its path can be read later in this run. */
export function rememberPickedFile(file: PickedFile): void {
  if (file.blob) pickedFiles.set(file.path, file);
}

export function forgetPickedFile(path: string): void {
  pickedFiles.delete(path);
}

export function getPickedFile(path: string): PickedFile | undefined {
  return pickedFiles.get(path);
}

/**
 * Keeps the picked files among `paths` beyond this run (a browser draft after a reload) and lets
 * go of every other one kept before. Paths of device files are left alone.
 */
export async function keepPickedFiles(paths: readonly string[]): Promise<void> {
  const wanted = new Set(paths.filter((p) => p.trim() !== ''));
  // Drafts are saved on every keystroke; the same files are written once.
  const key = [...wanted].sort().join('\n');
  if (key === lastKept) return;
  const store = pickedFileStore();
  for (const path of wanted) {
    const blob = pickedFiles.get(path)?.blob;
    if (blob && !persisted.has(path)) {
      await store.put(path, blob);
      persisted.add(path);
    }
  }
  for (const path of await store.paths()) {
    if (!wanted.has(path)) {
      await store.remove(path);
      persisted.delete(path);
    }
  }
  lastKept = key;
}

let lastKept: string | null = null;
const persisted = new Set<string>();

/** Forgets every kept file (the draft is gone, or the session ended). */
export async function dropKeptPickedFiles(): Promise<void> {
  lastKept = null;
  persisted.clear();
  await pickedFileStore().clear();
}

/** Brings files kept by `keepPickedFiles` back into this run; gives the paths found. */
export async function restorePickedFiles(paths: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const path of paths) {
    if (path.trim() === '' || pickedFiles.has(path)) continue;
    let blob: Blob | null = null;
    try {
      blob = await pickedFileStore().get(path);
    } catch {
      blob = null;
    }
    if (!blob) continue;
    pickedFiles.set(path, { path, name: baseName(path), size: blob.size, blob });
    persisted.add(path);
    found.push(path);
  }
  return found;
}

export type FileLoader = (path: string) => Promise<Blob>;

async function loadThroughWebView(path: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetchDeviceFile(path);
  } catch (e) {
    throw fileReadError(path, e instanceof Error ? e.message : undefined);
  }
  if (!response.ok) throw fileReadError(path, `HTTP ${response.status}`);
  return response.blob();
}

let loader: FileLoader = loadThroughWebView;

/** Replaces how device files are read (tests, or a native reader). */
export function setFileLoader(next: FileLoader | null): void {
  loader = next ?? loadThroughWebView;
}

/** Content of the file at `path`: a remembered pick, else the device file. Rejects with a fileRead AppError. */
export async function readFileAtPath(path: string): Promise<Blob> {
  if (path.trim() === '') throw fileReadError(path, 'caminho vazio');
  const picked = pickedFiles.get(path);
  if (picked?.blob) return picked.blob;
  try {
    return await loader(path);
  } catch (e) {
    throw isAppError(e) && e.kind === ErrorKind.fileRead
      ? e
      : fileReadError(path, e instanceof Error ? e.message : undefined);
  }
}

function part(content: Blob, filename: string): FilePart {
  const contentType = getFileContentType(filename);
  // slice relabels the type without copying the content
  return { kind: 'file', filename, contentType, content: content.slice(0, content.size, contentType) };
}

/** File part of the file at `path`, named after its last path component. */
export async function getMultipartFile(path: string): Promise<FilePart> {
  return part(await readFileAtPath(path), baseName(path));
}

export function getMultipartFileFromBytes(bytes: Uint8Array): FilePart {
  return part(new Blob([bytes as BlobPart]), 'thumbnail.jpg');
}

export function isFilePart(value: unknown): value is FilePart {
  return typeof value === 'object' && value !== null && (value as FilePart).kind === 'file';
}

/** Ordered multipart fields; a name may repeat (every extra file goes under "attachments"). */
export class UploadMap {
  readonly entries: readonly UploadEntry[];

  constructor(entries: readonly UploadEntry[]) {
    this.entries = entries;
  }

  get names(): string[] {
    return this.entries.map(([name]) => name);
  }

  get(name: string): UploadField | undefined {
    return this.entries.find(([n]) => n === name)?.[1];
  }

  getAll(name: string): UploadField[] {
    return this.entries.filter(([n]) => n === name).map(([, v]) => v);
  }

  /** The browser form the HTTP client sends as multipart/form-data, in entry order. */
  toFormData(): FormData {
    const form = new FormData();
    for (const [name, value] of this.entries) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value.content, value.filename);
    }
    return form;
  }
}
