import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface CircleButtonsProps {
  /** An ionicons icon (its SVG data URL). */
  icon: string;
  semanticsLabel: string;
  active: boolean;
  /** Called with the negation of `active`; without it the button does nothing. */
  onPressed?: (next: boolean) => void;
  color?: string;
  width?: number;
  height?: number;
}

/** A rounded square holding an icon; white with a black icon when active. */
export function CircleButtons({
  icon,
  semanticsLabel,
  active,
  onPressed,
  color,
  width = 48,
  height = 48,
}: CircleButtonsProps) {
  const style: CSSProperties = {
    width,
    height,
    background: active ? '#ffffff' : (color ?? 'rgba(255, 255, 255, 0.2)'),
    color: active ? '#000000' : undefined,
  };
  return (
    <button
      type="button"
      className="profile-circle-button"
      style={style}
      aria-label={semanticsLabel}
      aria-pressed={active}
      onClick={onPressed ? () => onPressed(!active) : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export interface CustomRoundedButtonProps {
  value: string;
  /** Without it the pill is a plain label. */
  onPress?: () => void;
  caption?: string;
  color?: string;
  width?: number;
}

/** A caption over a coloured pill holding a value; it has no action. */
export function CustomRoundedButton({
  value,
  caption,
  color,
  width = 130,
  onPress,
}: CustomRoundedButtonProps) {
  const style = { background: color ?? 'var(--ondaro-primary-fill)' };
  return (
    <div className="profile-rounded-button" style={{ width }}>
      {caption !== undefined && <small className="profile-rounded-button__caption">{caption}</small>}
      {onPress ? (
        <button type="button" className="profile-rounded-button__pill" style={style} onClick={onPress}>
          {value}
        </button>
      ) : (
        <span className="profile-rounded-button__pill" style={style}>
          {value}
        </span>
      )}
    </div>
  );
}
