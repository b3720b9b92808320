import './posts.css';

/** The star of likes, in a 24 by 24 box (the details screen draws it too). */
export const STAR_PATH = 'm12 2.5 2.9 6 6.6.8-4.9 4.6 1.3 6.5L12 17.2l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z';

/** A square icon of filled or stroked paths, in a `size` by `size` box. */
export interface CardIcon {
  size: number;
  paths: readonly string[];
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

/** The pills' icons, by the file names the screens use for them. */
export const CARD_ICONS: Record<string, CardIcon> = {
  'eyes.svg': {
    size: 24,
    stroke: '#fff',
    strokeWidth: 2,
    paths: [
      'M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12Z',
      'M15 12a3 3 0 1 1-6 0 3 3 0 1 1 6 0Z',
    ],
  },
  'star.svg': {
    size: 24,
    fill: '#ffc93c',
    paths: [STAR_PATH],
  },
};

export interface CardViewAndStarsProps {
  text: string;
  /** The icon: "eyes.svg" or "star.svg"; another name is a file under "assets/images/". */
  icon: string;
  /** Accessible name of the icon. */
  semanticsLabel: string;
}

const ICON_PX = 14;

/**
 * A translucent pill with a bold figure and its icon (views, likes). The icons are drawn as
 * shapes in the page: a picture file would be a document of its own to fetch and set up, and a
 * bitmap drawn on a canvas costs the first cards the canvas and the encoding.
 */
export function CardViewAndStars({ text, icon, semanticsLabel }: CardViewAndStarsProps) {
  const shapes = CARD_ICONS[icon];
  return (
    <span className="card-view-and-stars">
      {text}
      {shapes ? (
        <svg
          viewBox={`0 0 ${shapes.size} ${shapes.size}`}
          width={ICON_PX}
          height={ICON_PX}
          role="img"
          aria-label={semanticsLabel}
          fill={shapes.stroke ? 'none' : shapes.fill}
          stroke={shapes.stroke}
          strokeWidth={shapes.strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {shapes.paths.map((d) => (
            <path key={d} d={d} />
          ))}
        </svg>
      ) : (
        <img
          src={`/assets/images/${icon}`}
          alt={semanticsLabel}
          width={ICON_PX}
          height={ICON_PX}
          decoding="async"
        />
      )}
    </span>
  );
}
