import { useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * Changes on every return to the page after the first. The outlet may keep a left page alive and
 * show it again; keyed by this, a form starts over (fresh load, no leftover spinner) each visit.
 */
export function useVisitKey(): number {
  const [visit, setVisit] = useState(0);
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) setVisit((v) => v + 1);
    entered.current = true;
  });
  return visit;
}
