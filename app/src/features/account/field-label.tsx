import type { ReactNode } from 'react';

/** The label row written above each field. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="account-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}
