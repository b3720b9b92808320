import { LoadingWidget } from './loading-widget';

const TILE_COUNT = 10;

/** Ten placeholder tiles in two columns, shaped like the post tiles they stand for. */
export function PostsListSliverLoading() {
  const w = typeof window !== 'undefined' ? window.innerWidth : 360;
  const h = typeof window !== 'undefined' ? window.innerHeight : 640;
  const aspectRatio = `${w} / ${h / 1.5}`;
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
