import { LoadingWidget } from './loading-widget';

const TILE_COUNT = 10;

let tileRatio: string | null = null;

/**
 * As wide, relative to its height, as the screen is to two thirds of its height: a post tile's
 * shape. Read once per window size: the window's size is read from layout, and reading it while
 * cards are being added would lay them out in the middle of a frame.
 */
export function screenTileRatio(): string {
  if (tileRatio === null) {
    const w = typeof window !== 'undefined' ? window.innerWidth : 360;
    const h = typeof window !== 'undefined' ? window.innerHeight : 640;
    tileRatio = `${w} / ${h / 1.5}`;
    if (typeof window !== 'undefined')
      window.addEventListener('resize', () => (tileRatio = null), { once: true, passive: true });
  }
  return tileRatio;
}

/** Ten placeholder tiles in two columns, shaped like the post tiles they stand for. */
export function PostsListSliverLoading() {
  const aspectRatio = screenTileRatio();
  return (
    <div className="ui-posts-loading" aria-hidden="true">
      {Array.from({ length: TILE_COUNT }, (_, i) => (
        <div key={i} className="ui-posts-loading__tile" style={{ aspectRatio }}>
          <LoadingWidget width={Infinity} height={Infinity} />
        </div>
      ))}
    </div>
  );
}
