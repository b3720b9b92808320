import { mimeTypeOf } from '../platform/mime-types';
import { Environment } from '../config/environment';

/** Kind of a chosen file, decided by its extension. */
export enum MediaTypes {
  audio = 'MediaTypes.audio',
  video = 'MediaTypes.video',
  image = 'MediaTypes.image',
  document = 'MediaTypes.document',
  unknown = 'MediaTypes.unknown',
}

/** Where a displayed video comes from. */
export enum MediaSourceType {
  network = 'MediaSourceType.network',
}

/** The one table of accepted extensions; its order decides ties (audio first). */
export const allowedfileExtensions: ReadonlyMap<MediaTypes, readonly string[]> = new Map<
  MediaTypes,
  readonly string[]
>([
  [MediaTypes.audio, ['.mp3', '.3gp', '.wav']],
  [MediaTypes.video, ['.mp4', '.3gpp', '.mpeg']],
  [MediaTypes.image, ['.png', '.jpg', '.bmp', '.jpeg', '.webp']],
  [MediaTypes.document, ['.pdf', '.docx', '.doc']],
]);

/** Last "/"-separated segment: the file name of a local path or a media URL. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** ".ext" of the file name; empty for "name" and ".hidden". */
function extensionWithDot(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

export function getMediaType(path: string): MediaTypes {
  const ext = extensionWithDot(path).toLowerCase();
  if (ext === '') return MediaTypes.unknown;
  for (const [type, extensions] of allowedfileExtensions) {
    if (extensions.includes(ext)) return type;
  }
  return MediaTypes.unknown;
}

export const OCTET_STREAM = 'application/octet-stream';

/** MIME type by extension, case-insensitive; unknown or missing extensions are octet-stream. */
export function getFileContentType(path: string): string {
  if (path.trim() === '') return OCTET_STREAM;
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  const ext = name.slice(dot + 1).toLowerCase();
  if (ext === '') return OCTET_STREAM;
  return mimeTypeOf(ext) ?? OCTET_STREAM;
}

/** Full URL of a relative media path; nothing for a blank path. */
export function getUrlOfMedia(path: string | null | undefined): string | undefined {
  if (path == null || path.trim() === '') return undefined;
  return `${Environment.mediaBaseUrl}/${path}`;
}
