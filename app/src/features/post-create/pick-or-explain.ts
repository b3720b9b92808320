import {
  READ_EXTERNAL_STORAGE_DENIED,
  isPlatformError,
  type PickFileOptions,
} from '../../platform/file-picker';
import { pickDeviceFile } from '../../ui/media';

type Picked = NonNullable<Awaited<ReturnType<typeof pickDeviceFile>>>;

/**
 * One file from the device, or the text to show when the picker failed (`deniedText` for a
 * refused storage permission); null when the user picked nothing.
 */
export async function pickOrExplain(
  options: PickFileOptions,
  deniedText: string,
): Promise<{ file: Picked } | { error: string } | null> {
  try {
    const file = await pickDeviceFile(options);
    return file ? { file } : null;
  } catch (e) {
    if (!isPlatformError(e)) throw e;
    return { error: e.code === READ_EXTERNAL_STORAGE_DENIED ? deniedText : e.message };
  }
}
