/** What the conversation view lends the scroll controller while it is on screen. */
export interface ScrollViewPort {
  /** The largest scroll offset at this moment. */
  maxScrollOffset(): number;
  scrollTo(offset: number, animation: { durationMs: number; easing: 'ease-out' } | null): void;
}

/** One shared scroll position for the conversation view; does nothing while no view is attached. */
export class ChatScrollController {
  private view: ScrollViewPort | null = null;

  attach(view: ScrollViewPort): void {
    this.view = view;
  }

  detach(view?: ScrollViewPort): void {
    if (view === undefined || view === this.view) this.view = null;
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  jumpToEnd(): void {
    this.view?.scrollTo(this.view.maxScrollOffset(), null);
  }

  /** `extra` reaches past the current end: the newest bubble may not be laid out yet. */
  animateToEnd(extra: number, durationMs = 300): void {
    this.view?.scrollTo(this.view.maxScrollOffset() + extra, { durationMs, easing: 'ease-out' });
  }
}

/** The composer's text. */
export class ChatTextController {
  text = '';

  clear(): void {
    this.text = '';
  }
}

/** The composer's keyboard focus, lent by the input while it is on screen. */
export class ChatFocusNode {
  private target: { focus(): void; blur(): void } | null = null;

  attach(target: { focus(): void; blur(): void }): void {
    this.target = target;
  }

  detach(): void {
    this.target = null;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}
