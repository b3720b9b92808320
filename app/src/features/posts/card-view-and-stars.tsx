import './posts.css';

export interface CardViewAndStarsProps {
  text: string;
  /** File name under "assets/images/". */
  icon: string;
  /** Accessible name of the icon. */
  semanticsLabel: string;
}

/** A translucent pill with a bold figure and its icon (views, likes). */
export function CardViewAndStars({ text, icon, semanticsLabel }: CardViewAndStarsProps) {
  return (
    <span className="card-view-and-stars">
      <strong>{text}</strong>
      <img src={`/assets/images/${icon}`} alt={semanticsLabel} width={14} height={14} />
    </span>
  );
}
