import type { ComponentType, ReactNode } from 'react';
import { PagePrototype } from '../../ui/status';
import { useVisitKey } from './use-visit-key';

export interface AccountPageFrame {
  title: string;
  className: string;
  /** The form starts over (fresh load, nothing left over) on each return to the page. */
  freshEachVisit?: boolean;
}

/** The page around one account form: the titled frame with the form as its body. */
export function accountPage(
  { title, className, freshEachVisit = false }: AccountPageFrame,
  Body: ComponentType,
) {
  const frame = (body: ReactNode) => <PagePrototype title={title} className={className} body={body} />;
  function AccountPage() {
    return frame(<Body />);
  }
  function FreshAccountPage() {
    return frame(<Body key={useVisitKey()} />);
  }
  return freshEachVisit ? FreshAccountPage : AccountPage;
}
