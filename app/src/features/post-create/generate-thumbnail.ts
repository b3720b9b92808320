import { getPickedFile, readFileAtPath } from '../../domain/multipart-file';
import { MediaTypes, getMediaType } from '../../domain/media-types';
import { deviceFileUrl } from '../../platform/device-file-url';
import { logger } from '../../platform/logger';
import {
  blobVideoSource,
  imageThumbnail,
  videoThumbnail,
  type VideoSource,
} from '../../platform/media-thumbnail';

export type ThumbnailGenerator = (path: string) => Promise<Uint8Array | null>;

/** The device's video is played from its own URL (range requests), a browser pick from its blob. */
function videoSource(path: string): VideoSource {
  const blob = getPickedFile(path)?.blob;
  if (blob) return blobVideoSource(blob);
  return { url: deviceFileUrl(path), release: () => {} };
}

const webViewGenerator: ThumbnailGenerator = async (path) => {
  try {
    switch (getMediaType(path)) {
      case MediaTypes.video:
        return await videoThumbnail(videoSource(path));
      case MediaTypes.image:
        return await imageThumbnail(await readFileAtPath(path));
      default:
        return null;
    }
  } catch (e) {
    logger.debug('thumbnail not made', e);
    return null;
  }
};

let generator: ThumbnailGenerator = webViewGenerator;

/** JPEG bytes of a small picture of the image or the video's first frame; null for other files. */
export function generateThumbnail(path: string): Promise<Uint8Array | null> {
  return generator(path);
}

/** Tests: jsdom has no decoder; null goes back to the WebView's. */
export function setThumbnailGenerator(next: ThumbnailGenerator | null): void {
  generator = next ?? webViewGenerator;
}
