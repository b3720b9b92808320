import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { AppError, ErrorKind } from './app-error';
import { mimeTypeOf } from './mime-types';

/** Android's code for a refused storage permission; screens show their own text for that kind. */
const READ_EXTERNAL_STORAGE_DENIED = 'read_external_storage_denied';

export const unsupportedFileTypeText = 'Tipo de ficheiro não suportado';
/** Shown when the picker fails without saying why, so the screen never shows an empty error. */
export const pickFailedText = 'Não foi possível escolher o ficheiro. Tente novamente';

/** A refused storage permission: a permissionDenied AppError. */
export function storagePermissionDeniedError(message = '', cause?: unknown): AppError {
  return new AppError(
    ErrorKind.permissionDenied,
    message,
    undefined,
    cause === undefined ? undefined : { cause },
  );
}

/** A picker that failed: a device AppError, with the plugin's message when it gave one. */
export function pickFailedError(message = '', cause?: unknown): AppError {
  return new AppError(
    ErrorKind.device,
    message || pickFailedText,
    undefined,
    cause === undefined ? undefined : { cause },
  );
}

export interface PickFileOptions {
  /** Allowed extensions without their leading dot ("png", "mp4"); case does not matter. */
  extensions?: readonly string[];
  /** MIME types (e.g. "image/*") when no extension filter is wanted. */
  types?: readonly string[];
}

/**
 * One chosen file. `path` always ends in the file's name, so the media type and the upload's
 * file name can be read from it; `blob` is set where the file has no path of its own (web).
 */
export interface DevicePickedFile {
  readonly path: string;
  readonly name: string;
  readonly size?: number;
  readonly mimeType?: string;
  readonly blob?: Blob;
}

export interface FilePickerInterface {
  /** One file, or null when the user cancels. Rejects only with a permissionDenied or device AppError. */
  pickFile(options?: PickFileOptions): Promise<DevicePickedFile | null>;
}

const CANCELED = /canceled|cancelled/i;
const PERMISSION_REFUSED =
  /permission denial|permission denied|permission.*(denied|refused)|read_external_storage/i;

/** The plugin's rejection as an AppError; null for a cancel. */
export function toPickError(e: unknown): AppError | null {
  if (e instanceof AppError) return e;
  const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (CANCELED.test(message) || /cancel/i.test(code)) return null;
  if (code === READ_EXTERNAL_STORAGE_DENIED || PERMISSION_REFUSED.test(message)) {
    return storagePermissionDeniedError(message, e);
  }
  return pickFailedError(message, e);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function normalise(extensions: readonly string[]): string[] {
  return extensions.map((e) => e.replace(/^\./, '').toLowerCase()).filter((e) => e !== '');
}

/** What the plugin filters by: the browser's input takes extensions, Android's picker only MIME types. */
export function pluginTypes(options: PickFileOptions, native: boolean): string[] | undefined {
  if (options.extensions && options.extensions.length > 0) {
    const extensions = normalise(options.extensions);
    if (!native) return extensions.map((e) => `.${e}`);
    const types = extensions.map((e) => mimeTypeOf(e)).filter((t): t is string => t !== null);
    return types.length > 0 ? [...new Set(types)] : undefined;
  }
  return options.types && options.types.length > 0 ? [...options.types] : undefined;
}

let webPicks = 0;
const runId = Date.now().toString(36);

/**
 * Android gives a content:// URI whose last segment is an opaque id. The name rides in the
 * fragment, which the WebView never sends when the file is read, so the path ends in the name.
 */
function nativePath(file: PluginPickedFile): string {
  const uri = file.path ?? '';
  if (uri === '' || file.name === '' || uri.endsWith(`/${file.name}`)) return uri;
  return `${uri.split('#')[0]}#/${file.name.replace(/[/#]/g, '_')}`;
}

/** The file picker of the platform (@capawesome/capacitor-file-picker). */
export class CapacitorFilePicker implements FilePickerInterface {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  async pickFile(options: PickFileOptions = {}): Promise<DevicePickedFile | null> {
    let file: PluginPickedFile | undefined;
    try {
      const types = pluginTypes(options, this.native);
      const result = await FilePicker.pickFiles({ limit: 1, ...(types ? { types } : {}) });
      file = result.files[0];
    } catch (e) {
      const error = toPickError(e);
      if (error === null) return null;
      throw error;
    }
    if (!file) return null;
    // The MIME filter lets through files whose extension the caller does not accept.
    if (options.extensions && options.extensions.length > 0) {
      if (!normalise(options.extensions).includes(extensionOf(file.name))) {
        throw new AppError(ErrorKind.device, unsupportedFileTypeText);
      }
    }
    // Unique per run, so a path kept from an earlier run never names a new pick.
    const path = file.blob && !file.path ? `picked/${runId}-${++webPicks}/${file.name}` : nativePath(file);
    if (path === '') throw pickFailedError();
    return {
      path,
      name: file.name,
      size: file.size ?? file.blob?.size,
      mimeType: file.mimeType,
      blob: file.blob,
    };
  }
}

/** Tests: answers each pick with the next queued file, null (cancel) or error. */
export class MemoryFilePicker implements FilePickerInterface {
  readonly queue: Array<DevicePickedFile | null | AppError> = [];
  readonly calls: PickFileOptions[] = [];

  async pickFile(options: PickFileOptions = {}): Promise<DevicePickedFile | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof AppError) throw next;
    return next;
  }
}

let picker: FilePickerInterface | null = null;

export function filePicker(): FilePickerInterface {
  return (picker ??= new CapacitorFilePicker());
}

/** Replaces the process-wide picker (tests); null goes back to the platform's. */
export function setFilePicker(next: FilePickerInterface | null): void {
  picker = next;
}
