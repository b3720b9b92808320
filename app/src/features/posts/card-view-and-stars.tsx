import { rasterIcon, type VectorIcon } from '../../platform/raster-icon';
import './posts.css';

/** The star of likes, in a 24 by 24 box (the details screen draws it too). */
export const STAR_PATH = 'm12 2.5 2.9 6 6.6.8-4.9 4.6 1.3 6.5L12 17.2l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z';

/** The pills' icons, by the file names the screens use for them. */
export const CARD_ICONS: Record<string, VectorIcon> = {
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

/** Draws the pills' icons ahead of the first cards, which then find them drawn. */
export function drawCardIcons(): void {
  for (const shapes of Object.values(CARD_ICONS)) rasterIcon(shapes, ICON_PX);
}

/** A translucent pill with a bold figure and its icon (views, likes). */
export function CardViewAndStars({ text, icon, semanticsLabel }: CardViewAndStarsProps) {
  const shapes = CARD_ICONS[icon];
  // A bitmap of the icon's shapes: cards paint it many times over while the feed scrolls.
  const src = shapes ? rasterIcon(shapes, ICON_PX) : `/assets/images/${icon}`;
  return (
    <span className="card-view-and-stars">
      {text}
      <img src={src} alt={semanticsLabel} width={ICON_PX} height={ICON_PX} decoding="async" />
    </span>
  );
}
