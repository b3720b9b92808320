import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows of a grid, `from` to `to`, both included. */
export interface RowRange {
  from: number;
  to: number;
}

/** The rows of `list` inside the visible part of `scroller` (beyond its ends where it scrolled past). */
export type RowsInView = (list: HTMLElement, scroller: HTMLElement) => RowRange | null;

/**
 * By geometry: every row is as tall as the first (the cells' shape follows the screen). Read in a
 * frame callback, when the frame's layout is due anyway.
 */
export const rowsOnScreen: RowsInView = (list, scroller) => {
  const first = list.firstElementChild;
  if (!first) return null;
  const height = first.getBoundingClientRect().height;
  if (!(height > 0)) return null;
  const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return {
    from: Math.floor(-top / height),
    to: Math.floor((scroller.clientHeight - 1 - top) / height),
  };
};

const clamp = (r: RowRange, rows: number): RowRange => ({
  from: Math.max(0, r.from),
  to: Math.min(rows - 1, r.to),
});

/**
 * The built rows after one more step towards the visible ones, of `rows` in all: rows more than
 * two screens above or three below go back to their placeholders at once; one row is built per
 * step, those on screen first, then up to a screen and a half below (where the finger is going)
 * and a screen above. After a jump (nothing built near the screen) it starts over at the screen.
 */
export function nextRange(shown: RowRange, view: RowRange, rows: number): RowRange {
  if (rows === 0) return { from: 0, to: -1 };
  const screen = Math.max(1, view.to - view.from + 1);
  let v = clamp(view, rows);
  // Scrolled wholly past the grid: the edge nearest the screen counts as on it.
  if (v.from > v.to) v = view.to < 0 ? { from: 0, to: 0 } : { from: rows - 1, to: rows - 1 };
  const want = clamp({ from: v.from - screen, to: v.to + Math.ceil(screen * 1.5) }, rows);
  const keep = clamp({ from: v.from - 2 * screen, to: v.to + 3 * screen }, rows);
  let from = Math.max(shown.from, keep.from);
  let to = Math.min(shown.to, keep.to);
  if (from > to || to < v.from - 1 || from > v.to + 1) return { from: v.from, to: v.from };
  if (from > v.from) from -= 1;
  else if (to < v.to) to += 1;
  else if (to < want.to) to += 1;
  else if (from > want.from) from -= 1;
  return { from, to };
}

/** Where a grid that can't be measured yet (not laid out) counts as being: on the first screen. */
const UNMEASURED: RowRange = { from: 0, to: 2 };

const same = (a: RowRange, b: RowRange) => a.from === b.from && a.to === b.to;

/**
 * Which rows of a long grid hold real cards; the rest are placeholders of the same size, so the
 * page is as long as it would be and the cards far from the screen cost no layout nor paint.
 * Follows the scroll a row per frame. With `whole`, every row is built at once.
 */
export function useGridWindow(
  list: RefObject<HTMLElement | null>,
  scroller: HTMLElement | undefined,
  rows: number,
  whole: boolean,
  inView: RowsInView,
): RowRange {
  const [shown, setShown] = useState<RowRange>({ from: 0, to: 0 });
  const current = useRef(shown);
  current.current = shown;
  const rowCount = useRef(rows);
  rowCount.current = rows;
  const view = useRef<RowRange | null>(null);
  const [step, setStep] = useState<() => void>();

  // The rows on screen, measured once per frame while the page scrolls or changes size; a step
  // that changes the built rows goes in right after that frame, so the next one lays it out.
  useEffect(() => {
    if (whole || !scroller) return;
    let frame = 0;
    let t: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      frame = 0;
      const el = list.current;
      view.current = (el && inView(el, scroller)) ?? view.current ?? UNMEASURED;
      const next = nextRange(current.current, view.current, rowCount.current);
      if (same(next, current.current)) return;
      clearTimeout(t);
      t = setTimeout(() => setShown((old) => (same(old, next) ? old : next)), 0);
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    setStep(() => later);
    scroller.addEventListener('scroll', later, { passive: true });
    const sizes = new ResizeObserver(later);
    sizes.observe(scroller);
    if (list.current) sizes.observe(list.current);
    later();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
      scroller.removeEventListener('scroll', later);
      sizes.disconnect();
    };
  }, [whole, scroller, list, inView]);

  // The new row (or page of placeholders) is laid out in the task that built it rather than in
  // the next frame's, which still has to paint it: two shorter tasks instead of one long one.
  // Not the first rows, though: they come with the page itself, whose components are still
  // setting themselves up, and would be laid out twice.
  const settingUp = useRef(true);
  useLayoutEffect(() => {
    if (settingUp.current) settingUp.current = false;
    else if (!whole) list.current?.getBoundingClientRect();
  }, [whole, list, shown, rows]);

  // The next step once this one is in, and once the list has more rows.
  useEffect(() => step?.(), [step, shown, rows]);

  if (whole) return { from: 0, to: rows - 1 };
  return clamp(shown, rows);
}
