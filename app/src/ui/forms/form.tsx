import { useMounted } from '../use-mounted';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';

/** A field as its form sees it: validation runs only when the form asks. */
export interface FormFieldHandle {
  /** Runs the validator, shows or hides its message, and says whether the field is valid. */
  validate(): boolean;
}

export interface FormStatus {
  error?: string | null;
  isLoading: boolean;
}

export interface FormController {
  readonly isLoading: boolean;
  /** The form's error text (for the StatusMessage); undefined when there is none. */
  readonly error: string | undefined;
  /** Validates every field (all messages show at once); true when all are valid. */
  validate(): boolean;
  /** validate(); if valid, clears the error, sets loading and runs `task`. Ignored while loading. */
  submit(task: () => Promise<unknown> | unknown): Promise<void>;
  /** As submit, without validating (e.g. the terms dialog's "Aceitar" after its own check). */
  run(task: () => Promise<unknown> | unknown): Promise<void>;
  /** Ends a failed request: shows `error`, enables the form again. Dropped once the form is gone. */
  fail(error?: string | null): void;
  /** Copies an error reporter's status ({error, isLoading}) into the form. */
  setStatus(status: FormStatus): void;
  setError(error?: string | null): void;
  clearError(): void;
  /** False once the screen owning the form is gone: late results should be dropped. */
  isMounted(): boolean;
  /** Used by fields; screens don't call it. */
  register(field: FormFieldHandle): () => void;
}

/** The fields of a form, and validating them all. */
function useFieldRegistry() {
  const fields = useRef(new Set<FormFieldHandle>());
  const validate = useCallback(() => {
    let valid = true;
    // every field validates, so all messages show together
    fields.current.forEach((f) => {
      if (!f.validate()) valid = false;
    });
    return valid;
  }, []);
  const register = useCallback((field: FormFieldHandle) => {
    fields.current.add(field);
    return () => {
      fields.current.delete(field);
    };
  }, []);
  return { validate, register };
}

/**
 * The state of one form: loading flag, error text and its fields' validators.
 *
 *   const form = useForm();
 *   <Form form={form}>
 *     <TextInputFormField validator={emailFormFieldValidator} onChanged={setEmail} />
 *     <StatusMessage message={form.error} type={StatusMesageType.error} />
 *     <IonButton disabled={form.isLoading} onClick={() => form.submit(signIn)}>
 *       <LoadingOrText isLoading={form.isLoading} text="Entrar" />
 *     </IonButton>
 *   </Form>
 */
export function useForm(initial: Partial<FormStatus> = {}): FormController {
  const [isLoading, setLoading] = useState(initial.isLoading ?? false);
  const [error, setErrorState] = useState<string | undefined>(initial.error ?? undefined);
  const { validate, register } = useFieldRegistry();
  const loadingRef = useRef(isLoading);
  const mounted = useMounted(false);

  const applyLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  }, []);

  const setStatus = useCallback(
    (status: FormStatus) => {
      if (!mounted.current) return;
      setErrorState(status.error ?? undefined);
      applyLoading(status.isLoading);
    },
    [applyLoading, mounted],
  );

  const run = useCallback(
    async (task: () => Promise<unknown> | unknown) => {
      if (loadingRef.current) return;
      setErrorState(undefined);
      applyLoading(true);
      try {
        await task();
      } catch (e) {
        // a task that throws must not leave the form spinning forever
        if (mounted.current) applyLoading(false);
        throw e;
      }
    },
    [applyLoading, mounted],
  );

  const submit = useCallback(
    async (task: () => Promise<unknown> | unknown) => {
      if (loadingRef.current) return;
      if (!validate()) return;
      await run(task);
    },
    [run, validate],
  );

  return useMemo<FormController>(
    () => ({
      isLoading,
      error,
      validate,
      submit,
      run,
      fail: (e) => setStatus({ error: e, isLoading: false }),
      setStatus,
      setError: (e) => {
        if (mounted.current) setErrorState(e ?? undefined);
      },
      clearError: () => {
        if (mounted.current) setErrorState(undefined);
      },
      isMounted: () => mounted.current,
      register,
    }),
    [isLoading, error, validate, submit, run, setStatus, register, mounted],
  );
}

const FormContext = createContext<FormController | null>(null);

export function useFormContext(): FormController | null {
  return useContext(FormContext);
}

export interface FormProps {
  form: FormController;
  children?: ReactNode;
  /** Run on the keyboard's implicit submit; the buttons call form.submit themselves. */
  onSubmit?: () => void;
  className?: string;
}

/** Gives its fields to `form`; never validates by itself. */
export function Form({ form, children, onSubmit, className }: FormProps) {
  const handle = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate className={className ? `ui-form ${className}` : 'ui-form'} onSubmit={handle}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Hooks a field into the surrounding form. `read` gives the value to validate at submit time.
 * The message stays until the next validation, as the forms validate only on submit.
 */
export function useFormField(
  validator: ((value: string | null | undefined) => string | undefined) | undefined,
  read: () => string | null | undefined,
): { errorText: string | undefined; form: FormController | null } {
  const form = useFormContext();
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, read });
  useEffect(() => {
    latest.current = { validator, read };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const { validator: v, read: r } = latest.current;
        const message = v ? v(r()) : undefined;
        setErrorText(message);
        return message === undefined;
      },
    });
    // register is stable for the life of the form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form?.register]);
  return { errorText, form };
}
