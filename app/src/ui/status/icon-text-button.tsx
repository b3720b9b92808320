import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

export interface IconTextButtonProps {
  /** An ionicons icon (its SVG data URL) or any view. */
  icon: string | ReactNode;
  size?: number;
  /** CSS colour; white by default. */
  color?: string;
  compact?: boolean;
  onPressed?: () => void;
  /** Read by screen readers; the button shows only the icon. */
  ariaLabel?: string;
}

export function IconTextButton({
  icon,
  size = 30,
  color = '#ffffff',
  compact = false,
  onPressed,
  ariaLabel,
}: IconTextButtonProps) {
  return (
    <IonButton
      fill="clear"
      className={`ui-icon-button${compact ? ' ui-icon-button--compact' : ''}`}
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={ariaLabel}
      style={{ '--color': color } as CSSProperties}
    >
      {typeof icon === 'string' ? (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: `${size}px`, color }} data-size={size} />
      ) : (
        <span style={{ fontSize: `${size}px`, color, lineHeight: 0 }}>{icon}</span>
      )}
    </IonButton>
  );
}
