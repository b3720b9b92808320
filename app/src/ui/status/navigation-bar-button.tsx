import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface NavigationBarButtonProps {
  onPressed?: () => void;
  textStyle?: CSSProperties;
  text: string;
}

/** A bare top-bar action ("Seguinte") or inline link; disabled without `onPressed`. */
export function NavigationBarButton({ onPressed, textStyle, text }: NavigationBarButtonProps) {
  return (
    <IonButton
      fill="clear"
      className="ui-nav-bar-button"
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={text}
    >
      <span aria-hidden="true" style={textStyle}>
        {text}
      </span>
    </IonButton>
  );
}
