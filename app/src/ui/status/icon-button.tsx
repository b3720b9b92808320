import { IonIcon } from '@ionic/react';
import type { ButtonHTMLAttributes } from 'react';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'children' | 'className'
> {
  icon: string;
  /** The button's name for screen readers: the icon says nothing. */
  label: string;
  /** The place's own class: its size, shape and colours. */
  className: string;
}

/** A bare button showing one icon. */
export function IconButton({ icon, label, className, ...rest }: IconButtonProps) {
  return (
    <button type="button" className={`${className} ui-icon-button`} aria-label={label} {...rest}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
