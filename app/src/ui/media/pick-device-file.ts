import { rememberPickedFile, type PickedFile } from '../../domain/multipart-file';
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
