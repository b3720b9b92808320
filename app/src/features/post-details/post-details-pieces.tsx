import type { CSSProperties } from 'react';
import { MediaSourceType, MediaTypes, getMediaType } from '../../domain/media-types';
import { CachedImageDisplay, CachedVideoDisplay } from '../../ui/media';
import { PostIcon } from './post-icons';

/** The post's media by its kind; anything that is neither image nor video gets a plain box. */
export function PostMedia({ url }: { url: string }) {
  const type = getMediaType(url);
  if (type === MediaTypes.video) {
    return (
      <div className="post-media post-media--video">
        <CachedVideoDisplay url={url} mediaSourceType={MediaSourceType.network} isNetwork />
      </div>
    );
  }
  if (type === MediaTypes.image) {
    return (
      <div className="post-media post-media--image">
        <CachedImageDisplay url={url} fit="fitHeight" />
      </div>
    );
  }
  return <div className="post-media post-media--none" data-testid="post-media-placeholder" />;
}

export interface CircleButtonsProps {
  /** Called with the negation of `active`. */
  onPressed: (next: boolean) => void;
  /** File name of the icon ("star.svg"). */
  icon: string;
  semanticsLabel: string;
  active: boolean;
  color?: string;
  height?: number;
  width?: number;
  /** An on/off button (like): its state is announced as pressed or not. */
  toggle?: boolean;
}

export function CircleButtons({
  onPressed,
  icon,
  semanticsLabel,
  active,
  color,
  height = 48,
  width = 48,
  toggle = false,
}: CircleButtonsProps) {
  const style: CSSProperties = { width, height };
  if (!active && color) style.background = color;
  return (
    <button
      type="button"
      className={`circle-buttons${active ? ' is-active' : ''}`}
      style={style}
      aria-label={semanticsLabel}
      aria-pressed={toggle ? active : undefined}
      onClick={() => onPressed(!active)}
    >
      <PostIcon name={icon} />
    </button>
  );
}

export interface CustomRoundedButtonProps {
  value: string;
  caption?: string;
  color?: string;
  /** A number of pixels, or "100%" for a full row. */
  width?: number | string;
}

/** A caption over a pill holding a value; it has no action. */
export function CustomRoundedButton({ value, caption, color, width = 130 }: CustomRoundedButtonProps) {
  return (
    // At least as wide as asked: an amount in the millions must not be cut.
    <div
      className="custom-rounded-button"
      style={typeof width === 'number' ? { minWidth: width } : { width }}
    >
      {caption !== undefined && <span className="custom-rounded-button__caption">{caption}</span>}
      <span
        className="custom-rounded-button__pill"
        style={{ background: color ?? 'var(--ondaro-primary-fill)' }}
      >
        {value}
      </span>
    </div>
  );
}

export interface RoundedDescriptionProps {
  text: string;
  caption?: string;
  color: string;
}

export function RoundedDescription({ text, color }: RoundedDescriptionProps) {
  return (
    <div className="rounded-description">
      <span className="custom-rounded-button__caption">Razão de investimento?</span>
      <p className="rounded-description__box" style={{ background: color }}>
        {text}
      </p>
    </div>
  );
}

/** The same for every post. */
export function PostStatus() {
  return (
    <span className="post-status">
      <span>Liberado</span>
      <PostIcon name="padlock_open.svg" size={14} />
    </span>
  );
}

export function NegociateButton({ hidden, onPress }: { hidden: boolean; onPress?: () => void }) {
  return (
    <button
      type="button"
      className={`negociate-button${hidden ? ' is-hidden' : ''}`}
      aria-hidden={hidden}
      tabIndex={hidden ? -1 : undefined}
      onClick={onPress}
    >
      <span>Negociar</span>
      <PostIcon name="hand_shake.svg" />
    </button>
  );
}
