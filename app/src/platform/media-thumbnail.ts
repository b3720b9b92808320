// Decoding pictures and video frames in the WebView and encoding them as small JPEGs.

export const THUMBNAIL_WIDTH = 300;
export const THUMBNAIL_QUALITY = 0.5;

/**
 * Size of the thumbnail: images are scaled to 300 wide, videos to at most 300 wide; the height
 * follows in proportion.
 */
export function thumbnailSize(
  width: number,
  height: number,
  kind: 'image' | 'video',
): { width: number; height: number } {
  const w = kind === 'video' ? Math.min(THUMBNAIL_WIDTH, width) : THUMBNAIL_WIDTH;
  return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
}

function toJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  kind: 'image' | 'video',
): Promise<Uint8Array | null> {
  const size = thumbnailSize(width, height, kind);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => {
        if (!blob) return resolve(null);
        blob.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(null),
        );
      },
      'image/jpeg',
      THUMBNAIL_QUALITY,
    ),
  );
}

/** JPEG bytes of a picture, upright, 300 wide; null when it has no size. */
export async function imageThumbnail(blob: Blob): Promise<Uint8Array | null> {
  // The orientation tag is applied while decoding, so the picture comes out upright.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return null;
    return await toJpeg(bitmap, bitmap.width, bitmap.height, 'image');
  } finally {
    bitmap.close();
  }
}

/** A video to play: a URL, and what to let go of once done. */
export interface VideoSource {
  readonly url: string;
  release(): void;
}

/** A browser pick plays from its blob. */
export function blobVideoSource(blob: Blob): VideoSource {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** JPEG bytes of the video's first frame, at most 300 wide; null when it can't be decoded. */
export function videoThumbnail(source: VideoSource): Promise<Uint8Array | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  return new Promise<Uint8Array | null>((resolve) => {
    // A file the WebView can't decode may never answer.
    const timer = setTimeout(() => done(null), 15_000);
    const done = (bytes: Uint8Array | null) => {
      clearTimeout(timer);
      video.onseeked = video.onerror = video.onloadeddata = null;
      video.removeAttribute('src');
      video.load();
      source.release();
      resolve(bytes);
    };
    video.onerror = () => done(null);
    video.onloadeddata = () => {
      // Asking for 0 ms again makes the browser deliver the first frame to "seeked".
      video.onseeked = () => {
        if (video.videoWidth === 0 || video.videoHeight === 0) return done(null);
        toJpeg(video, video.videoWidth, video.videoHeight, 'video').then(done, () => done(null));
      };
      video.currentTime = 0;
    };
    video.src = source.url;
  });
}
