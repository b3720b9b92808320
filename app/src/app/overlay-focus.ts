/**
 * Gives focus back to what opened an overlay (a dialog, the conversation view) once it has
 * closed, so keyboard and screen-reader users carry on where they were. Ionic moves focus into
 * an overlay itself; this is the way out.
 */
export function installOverlayFocusReturn(doc: Document = document): () => void {
  const openers: Array<{ overlay: EventTarget | null; opener: Element | null }> = [];
  // A tap does not always focus what it hits: remember the control pressed last as well.
  let pressed: Element | null = null;
  const onPress = (e: Event) => {
    pressed =
      e.target instanceof Element ? e.target.closest('button, a[href], [role="button"], [tabindex]') : null;
  };
  const onPresent = (e: Event) => {
    const active = doc.activeElement;
    const opener = active && active !== doc.body ? active : pressed;
    openers.push({
      overlay: e.target,
      opener: opener && !(e.target as Node).contains(opener) ? opener : null,
    });
  };
  const onDismiss = (e: Event) => {
    let i = openers.length - 1;
    while (i >= 0 && openers[i]?.overlay !== e.target) i--;
    const found = openers[i];
    if (!found) return;
    openers.splice(i, 1);
    const { opener } = found;
    const overlay = e.target as Node;
    // Focus still in the closed overlay or nowhere: nobody has moved it on yet.
    const untouched = () => {
      const active = doc.activeElement;
      return !active || active === doc.body || overlay.contains(active);
    };
    // The screen below may redraw its rows after the overlay closes: look again for a moment.
    let tries = 15;
    const attempt = () => {
      if (!untouched()) return;
      const target = opener?.isConnected ? opener : redrawn(doc, opener);
      if (target instanceof HTMLElement) target.focus();
      // Not focusable yet (the page below is still inert while the overlay leaves): again soon.
      if (opener && doc.activeElement !== target && tries-- > 0) setTimeout(attempt, 100);
    };
    attempt();
  };
  doc.addEventListener('pointerdown', onPress, true);
  doc.addEventListener('keydown', onPress, true);
  doc.addEventListener('ionModalWillPresent', onPresent);
  doc.addEventListener('ionModalDidDismiss', onDismiss);
  return () => {
    doc.removeEventListener('pointerdown', onPress, true);
    doc.removeEventListener('keydown', onPress, true);
    doc.removeEventListener('ionModalWillPresent', onPresent);
    doc.removeEventListener('ionModalDidDismiss', onDismiss);
  };
}

/** The same control drawn anew (a list that redraws its rows): same kind, class and text. */
function redrawn(doc: Document, old: Element | null): Element | null {
  const firstClass = old?.classList[0];
  if (!old || firstClass === undefined) return null;
  const text = old.textContent;
  const candidates = doc.querySelectorAll(`${old.tagName}.${CSS.escape(firstClass)}`);
  return Array.from(candidates).find((c) => c.textContent === text) ?? null;
}
