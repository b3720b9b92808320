import type { ButtonHTMLAttributes } from 'react';
import { InlineIcon } from '../icon/inline-icon';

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
      <InlineIcon icon={icon} />
    </button>
  );
}
