import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { GridViewContext, PostGrid, type CellWatcher } from './post-grid';
import { cardTitles, gridPosts } from './testing/fake-feed';

/** A watcher that records what it watches and lets the test say which cell came into view. */
function recordingWatcher() {
  const watched: Element[] = [];
  let seen: ((cell: Element) => void) | null = null;
  const watcher: CellWatcher = (_root, onSeen) => {
    watched.length = 0;
    seen = onSeen;
    return { watch: (cell) => watched.push(cell), stop: () => (seen = null) };
  };
  return { watcher, watched, show: (cell: Element) => seen?.(cell) };
}

/** Runs the building steps until none is left (each step schedules the next once it is in). */
function buildAll() {
  for (let i = 0; i < 50 && vi.getTimerCount() > 0; i++) act(() => vi.runOnlyPendingTimers());
}

describe('PostGrid of a long list', () => {
  it('builds its cards a few per frame, in order, and watches only the last ones', () => {
    vi.useFakeTimers();
    const w = recordingWatcher();
    const built = vi.fn();
    const posts = gridPosts(1, 20);
    render(
      <GridViewContext.Provider value={{ watcher: w.watcher, allAtOnce: false }}>
        <PostGrid posts={posts} block="feed" scrollParent={document.body} onItemBuilt={built} />
      </GridViewContext.Provider>,
    );
    expect(cardTitles()).toEqual(posts.slice(0, 4).map((p) => p.title));
    buildAll();
    expect(cardTitles()).toEqual(posts.map((p) => p.title));
    // Rows of two cells, each cell reachable by its index.
    expect(document.querySelectorAll('.post-grid__group')).toHaveLength(10);
    expect(w.watched.map((c) => (c as HTMLElement).dataset.index)).toEqual([
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
    ]);

    w.show(w.watched[4] as Element);
    expect(built).toHaveBeenCalledWith(18);
  });

  it('adds a next page below the cards already built, and drops a deleted post', () => {
    vi.useFakeTimers();
    const w = recordingWatcher();
    const first = gridPosts(1, 4);
    const view = { watcher: w.watcher, allAtOnce: false };
    const { rerender } = render(
      <GridViewContext.Provider value={view}>
        <PostGrid posts={first} block="feed" scrollParent={document.body} onItemBuilt={() => {}} />
      </GridViewContext.Provider>,
    );
    const firstCard = document.querySelector('.posts-card');
    const more = [...first, ...gridPosts(5, 10)];
    rerender(
      <GridViewContext.Provider value={view}>
        <PostGrid posts={more} block="feed" scrollParent={document.body} onItemBuilt={() => {}} />
      </GridViewContext.Provider>,
    );
    buildAll();
    expect(cardTitles()).toEqual(more.map((p) => p.title));
    // The cards already there are kept, not built again.
    expect(document.querySelector('.posts-card')).toBe(firstCard);

    const kept = more.filter((p) => p.id !== 2);
    rerender(
      <GridViewContext.Provider value={view}>
        <PostGrid posts={kept} block="feed" scrollParent={document.body} onItemBuilt={() => {}} />
      </GridViewContext.Provider>,
    );
    expect(cardTitles()).toEqual(kept.map((p) => p.title));
  });
});
