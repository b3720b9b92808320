/** The page that confirms a reset e-mail went to `email`. */
export function resetEmailSentLocation(email: string): string {
  return `/reset-account-password-recover-code-sent-feedback?${new URLSearchParams({ email }).toString()}`;
}
