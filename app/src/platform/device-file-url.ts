import { Capacitor } from '@capacitor/core';

/**
 * The URL the WebView reads a device file from (range requests included). In a browser the path
 * comes back as it is.
 */
export function deviceFileUrl(path: string): string {
  return Capacitor.convertFileSrc(path);
}

/** Content of the device file at `path`, read through the WebView. */
export async function fetchDeviceFile(path: string): Promise<Response> {
  return fetch(deviceFileUrl(path));
}
