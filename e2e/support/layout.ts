import type { Page } from '@playwright/test';

/**
 * Android's text size setting at `percent`, for `page.addInitScript`: every font is drawn that
 * much larger, px sizes included, while boxes keep their CSS sizes. Every px font size and line
 * height of the page's style sheets (Ionic's shadow-root ones too) is scaled, and so is the root
 * size that unsized text inherits; sheets that arrive later are scaled as they come.
 */
export function textZoomScript(percent: number): void {
  const factor = percent / 100;
  const done = new WeakSet<CSSRule>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
        scaleRules((rule as CSSGroupingRule).cssRules);
      const style = (rule as CSSStyleRule).style;
      if (!style || done.has(rule)) continue;
      done.add(rule);
      for (const prop of ['font-size', 'line-height']) {
        const m = /^(-?[\d.]+)px$/.exec(style.getPropertyValue(prop).trim());
        if (m) style.setProperty(prop, `${Number(m[1]) * factor}px`, style.getPropertyPriority(prop));
      }
    }
  };
  const scaleSheet = (sheet: CSSStyleSheet) => {
    try {
      scaleRules(sheet.cssRules);
    } catch {
      // another origin's sheet: not ours to read
    }
  };
  const scaleAll = () => {
    document.documentElement.style.fontSize = `${16 * factor}px`;
    Array.from(document.styleSheets).forEach(scaleSheet);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const root = el.shadowRoot;
      if (!root) continue;
      root.adoptedStyleSheets.forEach(scaleSheet);
      root.querySelectorAll('style').forEach((s) => s.sheet && scaleSheet(s.sheet));
    }
  };
  let queued = false;
  const later = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      scaleAll();
    });
  };
  const start = () => {
    const probe = document.createElement('style');
    probe.textContent = '.text-zoom-probe { font-size: 10px; }';
    document.head.appendChild(probe);
    scaleAll();
    new MutationObserver(later).observe(document, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** The factor text is drawn at now: 2 under a 200 % text size. */
export function textScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.className = 'text-zoom-probe';
    probe.textContent = 'x';
    document.body.appendChild(probe);
    const size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return size / 10;
  });
}

/**
 * Text on screen that overlaps other text, leaves the screen sideways, or is clipped by a box
 * without an ellipsis. Text scrolled out of view vertically is not looked at.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // Up the tree as it is drawn: slotted text is clipped by its slot's boxes in the shadow root.
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    interface Piece {
      el: Element;
      /** Where the text is drawn: its slot in a shadow root, or its element. */
      box: Element;
      r: DOMRect;
      /** The part not hidden by a box that clips or scrolls its content. */
      seen: DOMRect;
      text: string;
      /** Inside a bar that stays put while the page scrolls under it. */
      bar: boolean;
    }
    const seenPart = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r;
      for (let a: Element | null = el; a && a !== document.body; a = up(a)) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        if (cs.overflowX !== 'visible') {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        if (cs.overflowY !== 'visible') {
          top = Math.max(top, b.top);
          bottom = Math.min(bottom, b.bottom);
        }
      }
      return right - left >= 1 && bottom - top >= 1
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    // Under an open overlay only the overlay is on screen.
    const overlays = Array.from(document.querySelectorAll('ion-modal, [aria-modal="true"]')).filter(
      (o) => shown(o) && o.getBoundingClientRect().height > 0,
    );
    const layer = overlays[overlays.length - 1] ?? document.body;
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('.ui-visually-hidden, script, style, svg, [hidden]')) continue;
      if (!shown(el) || !layer.contains(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= vh) continue;
        const box = node.assignedSlot ?? el;
        const seen = seenPart(box, r);
        if (!seen) continue;
        pieces.push({
          box,
          el,
          r,
          seen,
          text: text.slice(0, 40),
          bar: !!el.closest('.app-tab-bar, ion-header, ion-footer'),
        });
      }
    }
    const faults = new Set<string>();
    const ellipsised = (from: Element, to: Element) => {
      for (let e: Element | null = from; e; e = up(e)) {
        if (getComputedStyle(e).textOverflow === 'ellipsis') return true;
        if (e === to) break;
      }
      return false;
    };
    for (const p of pieces) {
      if (p.seen.left < -1 || p.seen.right > vw + 1) faults.add(`off screen: "${p.text}"`);
      for (let a: Element | null = p.box; a && a !== document.body; a = up(a)) {
        const cs = getComputedStyle(a);
        const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const box = a.getBoundingClientRect();
        const outX = p.r.right > box.right + 1 || p.r.left < box.left - 1;
        const outY = p.r.bottom > box.bottom + 1 || p.r.top < box.top - 1;
        const clamped = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
        if (clipsX && outX && !ellipsised(p.box, a)) faults.add(`cut sideways: "${p.text}"`);
        if (clipsY && outY && !clamped && box.height > 0) faults.add(`cut below or above: "${p.text}"`);
        break;
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]!;
        const b = pieces[j]!;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // The page scrolls under its fixed bars: that is not an overlap of the layout.
        if (a.bar !== b.bar) continue;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        // Glyph boxes of neighbouring lines touch; a real overlap covers part of the letters.
        if (w > 2 && h > Math.min(a.seen.height, b.seen.height) * 0.25)
          faults.add(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...faults];
  });
}

/**
 * Controls on screen smaller than Android's 48 x 48 dp touch target, or on top of each other.
 * Links inside running text are left out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vh = window.innerHeight;
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, select, ion-button, [role=button], [role=tab], [role=option], [role=menuitemradio], [role=checkbox], [role=switch]';
    const out: string[] = [];
    const boxes: Array<{ el: Element; r: DOMRect; name: string; bar: boolean }> = [];
    // Under an open overlay only the overlay can be touched.
    const overlays = Array.from(document.querySelectorAll('ion-modal, [aria-modal="true"]')).filter(
      (o) => o.getBoundingClientRect().height > 0 && getComputedStyle(o).visibility !== 'hidden',
    );
    const layer = overlays[overlays.length - 1] ?? document.body;
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!layer.contains(el)) continue;
      // The inner parts of one control are measured as that control.
      if (el.parentElement?.closest(selector) && !el.matches('ion-button')) continue;
      if (el.closest('p') && !el.matches('input, textarea')) continue;
      let hidden = false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) hidden = true;
        if (e.getAttribute('aria-hidden') === 'true') hidden = true;
      }
      if (hidden) continue;
      let r = el.getBoundingClientRect();
      // A check box and its label are one target.
      const labels = el.matches('[type=checkbox], [type=radio]') ? (el as HTMLInputElement).labels : null;
      if (labels?.length) {
        const all = [r, ...Array.from(labels, (l) => l.getBoundingClientRect())];
        const left = Math.min(...all.map((b) => b.left));
        const top = Math.min(...all.map((b) => b.top));
        r = new DOMRect(
          left,
          top,
          Math.max(...all.map((b) => b.right)) - left,
          Math.max(...all.map((b) => b.bottom)) - top,
        );
      }
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= vh) continue;
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        (el.textContent ?? '').trim().slice(0, 30) ||
        el.className.toString();
      if (r.width < 47.5 || r.height < 47.5) {
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
      boxes.push({ el, r, name, bar: !!el.closest('.app-tab-bar, ion-header, ion-footer') });
    }
    // Targets must not share ground: a tap there would hit either.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // The page scrolls under its fixed bars, which take the taps there.
        if (a.bar !== b.bar) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1) out.push(`"${a.name}" and "${b.name}" overlap`);
      }
    }
    return out;
  });
}
