import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

export interface LoadingOrTextProps {
  isLoading: boolean;
  text: ReactNode;
}

/**
 * A button label that cross-fades into a spinner. The invisible copy of the label keeps
 * the button's size, so the button never jumps while loading.
 */
export function LoadingOrText({ isLoading, text }: LoadingOrTextProps) {
  return (
    <span className="ui-loading-or-text" aria-busy={isLoading}>
      <span className="ui-loading-or-text__sizer" aria-hidden="true">
        {text}
      </span>
      <span className={`ui-loading-or-text__label${isLoading ? ' is-hidden' : ''}`} aria-hidden={isLoading}>
        {text}
      </span>
      <span className={`ui-loading-or-text__spinner${isLoading ? '' : ' is-hidden'}`}>
        {isLoading && <IonSpinner name="crescent" />}
      </span>
    </span>
  );
}
