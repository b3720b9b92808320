// Bitmap copies of small vector icons, drawn once at the screen's pixel density. A vector <img>
// is drawn again from its shapes each time its box is painted; a feed paints the same two icons
// on every card it shows, a bitmap of the exact size costs the painter a copy.

type Listener = () => void;

const copies = new Map<string, string | null>();
const started = new Set<string>();
const listeners = new Set<Listener>();

const keyOf = (url: string, size: number) => `${size}@${url}`;

async function draw(url: string, size: number): Promise<string | null> {
  if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
  const image = new Image();
  if (typeof image.decode !== 'function') return null;
  image.src = url;
  await image.decode();
  const px = Math.max(1, Math.round(size * (window.devicePixelRatio || 1)));
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(image, 0, 0, px, px);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}

/**
 * The bitmap copy of the square icon at `url`, `size` CSS pixels wide, once drawn; until then (and
 * where it can't be drawn) undefined, and the icon is shown from its own file. The first ask
 * starts the drawing; `subscribeRasterIcons` hears when a copy is ready.
 */
export function rasterIcon(url: string, size: number): string | undefined {
  const key = keyOf(url, size);
  const copy = copies.get(key);
  if (copy !== undefined) return copy ?? undefined;
  if (!started.has(key)) {
    started.add(key);
    void draw(url, size)
      .catch(() => null)
      .then((made) => {
        copies.set(key, made);
        if (made) listeners.forEach((l) => l());
      });
  }
  return undefined;
}

export function subscribeRasterIcons(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
