import { getPickedFile, readFileAtPath } from '../../../domain/multipart-file';
import { MediaTypes, getMediaType } from '../../../domain/media-types';

/** What the server takes for images and documents: 3000 KB. */
export const MAX_FILE_KB = 3000;
/** The server's video limit (its MAX_VIDEO_KB setting, 50 MB by default). */
export const MAX_VIDEO_KB = 51_200;

export const KB = 1024;

/** Size of the file at `path` in bytes; null when it can't be read (gone, or no permission). */
export async function fileSizeOf(path: string | null | undefined): Promise<number | null> {
  if (!path || path.trim() === '') return null;
  const picked = getPickedFile(path);
  if (picked?.blob) return picked.blob.size;
  try {
    return (await readFileAtPath(path)).size;
  } catch {
    return null;
  }
}

/** A missing or empty path never exists. */
export async function fileExists(path: string | null | undefined): Promise<boolean> {
  return (await fileSizeOf(path)) !== null;
}

function megabytes(kb: number): string {
  return (kb / KB).toLocaleString('pt-PT', { maximumFractionDigits: 1 });
}

/**
 * Refuses a media file the server would refuse, before any data is spent sending it.
 * Gives the text to show, or null when the size is acceptable (or not known).
 */
export function mediaTooLargeText(path: string, bytes: number | null | undefined): string | null {
  if (bytes === null || bytes === undefined) return null;
  const video = getMediaType(path) === MediaTypes.video;
  const limitKb = video ? MAX_VIDEO_KB : MAX_FILE_KB;
  if (bytes <= limitKb * KB) return null;
  return video
    ? `O vídeo escolhido é muito grande. Os vídeos devem ter no máximo ${megabytes(limitKb)} MB`
    : 'A imagem escolhida é muito grande. As imagens devem ter no máximo 2.9 MB';
}
