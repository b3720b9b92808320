import { useSyncExternalStore } from 'react';
import { rasterIcon, subscribeRasterIcons } from '../../platform/raster-icon';
import './posts.css';

export interface CardViewAndStarsProps {
  text: string;
  /** File name under "assets/images/". */
  icon: string;
  /** Accessible name of the icon. */
  semanticsLabel: string;
}

const ICON_PX = 14;

/** A translucent pill with a bold figure and its icon (views, likes). */
export function CardViewAndStars({ text, icon, semanticsLabel }: CardViewAndStarsProps) {
  const file = `/assets/images/${icon}`;
  // The icon's bitmap copy once drawn: cards paint it many times over while the feed scrolls.
  const src = useSyncExternalStore(subscribeRasterIcons, () => rasterIcon(file, ICON_PX) ?? file);
  return (
    <span className="card-view-and-stars">
      {text}
      <img src={src} alt={semanticsLabel} width={ICON_PX} height={ICON_PX} decoding="async" />
    </span>
  );
}
