import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { GridViewContext, PostGrid, type GridView } from './post-grid';
import { nextRange, type RowRange } from './grid-window';
import { cardTitles, gridPosts } from './testing/fake-feed';

/** A screen over the grid that the test moves: the rows it shows, as a scroll would report. */
function movableScreen(first: RowRange) {
  let rows = first;
  const view: GridView = { allAtOnce: false, rowsInView: () => rows };
  const scroller = document.createElement('div');
  document.body.append(scroller);
  return {
    view,
    scroller,
    scrollTo(next: RowRange) {
      rows = next;
      act(() => void scroller.dispatchEvent(new Event('scroll')));
    },
  };
}

/** Runs the frames and the steps after them until none is left. */
function settle() {
  for (let i = 0; i < 200 && vi.getTimerCount() > 0; i++) act(() => vi.runOnlyPendingTimers());
}

const placeholders = () =>
  Array.from(document.querySelectorAll('.posts-card--placeholder'), (e) => e.getAttribute('aria-label'));

describe('PostGrid of a long list', () => {
  it('builds real cards only near the screen, follows the scroll, and keeps every card as a named button', () => {
    vi.useFakeTimers();
    const screen = movableScreen({ from: 0, to: 2 });
    const built = vi.fn();
    const posts = gridPosts(1, 60);
    render(
      <GridViewContext.Provider value={screen.view}>
        <PostGrid posts={posts} block="feed" scrollParent={screen.scroller} onItemBuilt={built} />
      </GridViewContext.Provider>,
    );
    // The first row is in at once, the rest one row per frame.
    expect(cardTitles()).toEqual(posts.slice(0, 2).map((p) => p.title));
    settle();
    // Three rows on screen and a screen and a half below: rows 0 to 7.
    expect(cardTitles()).toEqual(posts.slice(0, 16).map((p) => p.title));
    expect(built).toHaveBeenLastCalledWith(15);
    // The others are there all the same, in order, each named as its card reads.
    expect(document.querySelectorAll('.posts-card')).toHaveLength(60);
    expect(document.querySelectorAll('.post-grid__group')).toHaveLength(30);
    expect(placeholders()[0]).toBe('Post 17 170 visualizações 17 gostos');

    // Further down: the rows left behind go back to placeholders, the ones ahead fill in.
    screen.scrollTo({ from: 20, to: 22 });
    settle();
    expect(cardTitles()).toEqual(posts.slice(34, 56).map((p) => p.title));
    expect(built).toHaveBeenLastCalledWith(55);
    expect(document.querySelectorAll('.posts-card')).toHaveLength(60);
  });

  it('keeps the element of a card that fills in, and its focus', () => {
    vi.useFakeTimers();
    const screen = movableScreen({ from: 0, to: 1 });
    const posts = gridPosts(1, 40);
    render(
      <GridViewContext.Provider value={screen.view}>
        <PostGrid posts={posts} block="feed" scrollParent={screen.scroller} onItemBuilt={() => {}} />
      </GridViewContext.Provider>,
    );
    settle();
    const far = document.querySelector<HTMLElement>('[data-index="30"] .posts-card')!;
    expect(far.classList.contains('posts-card--placeholder')).toBe(true);
    far.focus();
    screen.scrollTo({ from: 14, to: 15 });
    settle();
    const now = document.querySelector<HTMLElement>('[data-index="30"] .posts-card')!;
    expect(now).toBe(far);
    expect(now.querySelector('.posts-card__title')?.textContent).toBe('Post 31');
    expect(document.activeElement).toBe(now);
  });

  it('adds a next page below the cards already built, and drops a deleted post', () => {
    vi.useFakeTimers();
    const screen = movableScreen({ from: 0, to: 2 });
    const first = gridPosts(1, 4);
    const grid = (posts: ReturnType<typeof gridPosts>) => (
      <GridViewContext.Provider value={screen.view}>
        <PostGrid posts={posts} block="feed" scrollParent={screen.scroller} onItemBuilt={() => {}} />
      </GridViewContext.Provider>
    );
    const { rerender } = render(grid(first));
    settle();
    const firstCard = document.querySelector('.posts-card');
    const more = [...first, ...gridPosts(5, 6)];
    rerender(grid(more));
    settle();
    expect(cardTitles()).toEqual(more.map((p) => p.title));
    // The cards already there are kept, not built again.
    expect(document.querySelector('.posts-card')).toBe(firstCard);

    const kept = more.filter((p) => p.id !== 2);
    rerender(grid(kept));
    settle();
    expect(cardTitles()).toEqual(kept.map((p) => p.title));
  });
});

describe('nextRange', () => {
  // Rows on screen 10 to 12 (three rows a screen) of 100.
  const view = { from: 10, to: 12 };
  it.each([
    ['a row on screen first, above the built ones', { from: 11, to: 12 }, view, { from: 10, to: 12 }],
    ['then a row below', { from: 10, to: 12 }, view, { from: 10, to: 13 }],
    ['a screen and a half below, then a screen above', { from: 10, to: 17 }, view, { from: 9, to: 17 }],
    ['nothing more once all are in', { from: 7, to: 17 }, view, { from: 7, to: 17 }],
    ['rows far behind go at once', { from: 0, to: 30 }, view, { from: 4, to: 21 }],
    ['after a jump, the screen first', { from: 0, to: 3 }, { from: 50, to: 52 }, { from: 50, to: 50 }],
    [
      'the end of the list bounds it below: the rows above come next',
      { from: 96, to: 99 },
      { from: 97, to: 99 },
      { from: 95, to: 99 },
    ],
    [
      'a grid wholly below the screen starts at its top',
      { from: 0, to: 0 },
      { from: -5, to: -1 },
      { from: 0, to: 1 },
    ],
  ])('%s', (_name, shown, screen, next) => {
    expect(nextRange(shown, screen, 100)).toEqual(next);
  });
});
