/*
 * Drives the controller by reporting built cards and checks which page keys its listener receives,
 * through prefetching, a retry, the last page and a clear.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagingController } from './paging-controller';

/**
 * Starts with items 0 to n - 1 loaded and page 2 next.
 */
function withPage(n: number) {
  const controller = new PagingController<number>();
  const asked = vi.fn();
  controller.addPageRequestListener(asked);
  controller.appendPage(
    Array.from({ length: n }, (_, i) => i),
    2,
  );
  return { controller, asked };
}

describe('PagingController', () => {
  it('asks for the next page when the third card from the end is built, once per page', () => {
    const { controller, asked } = withPage(20);
    controller.itemBuilt(16);
    expect(asked).not.toHaveBeenCalled();
    // With 20 items the threshold is 20 - 3 = 17, so 16 was silent; 19 repeats key 2 and is
    // ignored.
    controller.itemBuilt(17);
    controller.itemBuilt(19);
    expect(asked.mock.calls).toEqual([[2]]);

    controller.appendPage([20, 21, 22], 3);
    // Now 23 items: 23 - 3 = 20, and key 3 is new.
    controller.itemBuilt(20);
    expect(asked.mock.calls).toEqual([[2], [3]]);
    expect(controller.items).toHaveLength(23);
  });

  it('asks nothing after the last page, and again for a page whose request failed', () => {
    const { controller, asked } = withPage(20);
    controller.itemBuilt(19);
    // Without this, key 2 would count as already asked for.
    controller.retryLastRequest();
    controller.itemBuilt(19);
    expect(asked.mock.calls).toEqual([[2], [2]]);

    controller.appendLastPage([20]);
    controller.itemBuilt(20);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(controller.nextPageKey).toBeNull();

    controller.clear();
    expect(controller.items).toEqual([]);
    expect(controller.nextPageKey).toBe(PagingController.firstPageKey);
  });
});
