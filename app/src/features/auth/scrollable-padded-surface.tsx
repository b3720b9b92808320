import { useId, type ReactNode } from 'react';
import { TextInputFormField, emailFormFieldValidator, type TextInputFormFieldProps } from '../../ui/forms';
import { ColumnPage, feedbackFooterText, type FeedBackPageScaffoldProps } from '../../ui/status';
import { useCustomTheme } from '../../ui/theme';
import { openPrivacyPage } from './privacy-page';
import './auth-screens.css';

/** "Termos e Políticas de Uso" in the primary colour; opens the privacy page. */
export function TermsLink() {
  return (
    <button type="button" className="auth-terms-link" onClick={openPrivacyPage}>
      Termos e Políticas de Uso
    </button>
  );
}

/**
 * The scrolling body of the login, account-creation and recovery screens: a narrow column at the
 * top centre, then the terms line and the footer sharing whatever height is left.
 */
export function ScrollablePaddedSurface({ children, className }: FeedBackPageScaffoldProps) {
  const { appName } = useCustomTheme();
  return (
    <ColumnPage block="auth-surface" className={className}>
      <div className="auth-surface__children">{children}</div>
      <div className="auth-surface__fill">
        <p className="auth-surface__terms">
          Leia os nossos <TermsLink />
        </p>
      </div>
      <div className="auth-surface__fill">
        <footer className="auth-surface__footer">{feedbackFooterText(appName)}</footer>
      </div>
    </ColumnPage>
  );
}

/** Logo, centred title and welcome line that open each of these screens. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header className="auth-header">
      <img className="auth-header__logo" src="/assets/icons/log01.png" alt="Ondaro" width={72} height={72} />
      <h1 className="auth-header__title">{title}</h1>
      <p className="auth-header__subtitle">{subtitle}</p>
    </header>
  );
}

export interface AuthScreenProps {
  className: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** One of the signed-out screens: the surface, its header and the screen's form. */
export function AuthScreen({ className, title, subtitle, children }: AuthScreenProps) {
  return (
    <ScrollablePaddedSurface className={className}>
      <AuthHeader title={title} subtitle={subtitle} />
      {children}
    </ScrollablePaddedSurface>
  );
}

/** The label row each form writes above its field. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="auth-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}

export interface EmailFieldProps extends Pick<
  TextInputFormFieldProps,
  'hintText' | 'textInputAction' | 'prefixIcon' | 'initialValue' | 'enabled' | 'onChanged'
> {
  /** False: no visible label, the field itself is named "E-mail". */
  labelled?: boolean;
}

/** The e-mail field of the login and the recovery screens. */
export function EmailField({ labelled = true, ...props }: EmailFieldProps) {
  const id = useId();
  return (
    <>
      {labelled && <FieldLabel htmlFor={id}>E-mail</FieldLabel>}
      <TextInputFormField
        id={labelled ? id : undefined}
        ariaLabel={labelled ? undefined : 'E-mail'}
        validator={emailFormFieldValidator}
        keyboardType="emailAddress"
        autoComplete="email"
        {...props}
      />
    </>
  );
}
