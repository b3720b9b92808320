import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';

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

/** The "Voltar" arrow at the start of a page's bar, in the text colour. */
export function BackButton({ onPressed }: { onPressed: () => void }) {
  return (
    <IconTextButton
      icon={arrowBack}
      size={26}
      color="var(--ion-text-color, #ffffff)"
      ariaLabel="Voltar"
      onPressed={onPressed}
    />
  );
}
