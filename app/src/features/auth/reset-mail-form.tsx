import { useRef } from 'react';
import { atOutline } from 'ionicons/icons';
import type { ServerErrorTable } from '../../http';
import { Form, FormSubmit, useForm, type FormController, type FormSubmitProps } from '../../ui/forms';
import { sendResetMail } from './auth-answers';
import { EmailField } from './scrollable-padded-surface';

export interface ResetMailFormProps {
  /** A visible "E-mail" label; without it the field is named for screen readers only. */
  labelled: boolean;
  submitText: string;
  /** Disables the form and shows a spinner while the mail is being sent. */
  showsProgress: boolean;
  serverErrors?: ServerErrorTable;
  /** The mail went out to `email`. */
  onSent(email: string, form: FormController): void;
  secondary?: FormSubmitProps['secondary'];
}

/** Asks for the account's e-mail and sends the password-reset mail to it. */
export function ResetMailForm({
  labelled,
  submitText,
  showsProgress,
  serverErrors,
  onSent,
  secondary,
}: ResetMailFormProps) {
  const form = useForm();
  const email = useRef('');
  const loading = showsProgress ? form.isLoading : undefined;

  const submitData = () =>
    form.submit(async () => {
      const typed = email.current;
      if (await sendResetMail(form, typed, serverErrors)) onSent(typed, form);
    });

  return (
    <Form form={form} className="auth-form">
      <EmailField
        labelled={labelled}
        hintText="Digite o seu email aqui"
        textInputAction={labelled ? 'next' : 'done'}
        prefixIcon={atOutline}
        enabled={loading === undefined ? undefined : !loading}
        onChanged={(text) => {
          email.current = text;
        }}
      />
      <FormSubmit
        error={form.error}
        loading={loading}
        text={submitText}
        onSubmit={() => void submitData()}
        secondary={secondary}
      />
    </Form>
  );
}
