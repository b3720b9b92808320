import { rememberPickedFile, type PickedFile } from '../../domain/multipart-file';
import { toAppError } from '../../http/request-failure';
import { ErrorKind } from '../../platform/app-error';
import { filePicker, type PickFileOptions } from '../../platform/file-picker';

/**
 * Opens the platform picker for one file; null when cancelled. A browser pick has no file behind
 * its path, so its content is remembered for the upload that reads the path later. Rejects with
 * the picker's permissionDenied or device AppError.
 */
export async function pickDeviceFile(options: PickFileOptions): Promise<PickedFile | null> {
  const file = await filePicker().pickFile(options);
  if (!file) return null;
  const picked: PickedFile = { path: file.path, name: file.name, size: file.size, blob: file.blob };
  rememberPickedFile(picked);
  return picked;
}

/**
 * As pickDeviceFile, but a picker that refuses (no permission, no picker) tells `onRefused` what to
 * show, `deniedText` for a storage permission the user withheld, else the failure's own text; null
 * then, as when cancelled.
 */
export async function pickDeviceFileOrSay(
  options: PickFileOptions,
  deniedText: string,
  onRefused: (text: string) => void,
): Promise<PickedFile | null> {
  try {
    return await pickDeviceFile(options);
  } catch (e) {
    const error = toAppError(e);
    onRefused(error.kind === ErrorKind.permissionDenied ? deniedText : error.message);
    return null;
  }
}
