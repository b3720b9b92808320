/** A validator yields the message to show, or undefined when the text is valid. */
export type Validator = (value: string | null | undefined) => string | undefined;

export function formFieldIsEmpty(message: string): Validator {
  return (value) => (value === null || value === undefined || value.trim() === '' ? message : undefined);
}

export const emailFormFieldValidator: Validator = (value) => {
  if (!value || !value.includes('@') || value.includes(' ')) return 'Insira um email válido';
  return undefined;
};

/** No trimming: eight spaces are a password. */
export const passwordValidator: Validator = (value) => {
  if (!value) return 'Insira uma palavra-passe';
  if (value.length < 8) return 'A palavra-passe deve ter pelo menos 8 caracteres';
  return undefined;
};
