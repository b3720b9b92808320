import { useLayoutEffect, useRef } from 'react';

/**
 * The first page of a start is visible from its first frame: the outlet would otherwise keep it
 * hidden for one more frame, to reveal it in the next one. The ref goes on the page's element.
 */
export function useShownAtOnce(shownAtOnce: boolean) {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (shownAtOnce) page.current?.classList.remove('ion-page-invisible');
  }, [shownAtOnce]);
  return page;
}
