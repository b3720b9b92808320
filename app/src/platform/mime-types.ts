// The file types this app picks and uploads; the full MIME database would cost the bundle 42 KB.
const TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  '3gp': 'video/3gpp',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  '3gpp': 'video/3gpp',
  mpeg: 'video/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** MIME type of an extension without its dot, case-insensitive; null when unknown. */
export function mimeTypeOf(extension: string): string | null {
  return Object.hasOwn(TYPES, extension.toLowerCase()) ? TYPES[extension.toLowerCase()]! : null;
}
