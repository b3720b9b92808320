// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PageStatus, type PageStatusFields } from './page-status';

describe('PageStatus', () => {
  it('starts on page 1 of 30, not loading, with nothing', () => {
    expect(new PageStatus()).toMatchObject({
      page: 1,
      pageSize: 30,
      isLoading: false,
      error: undefined,
      data: undefined,
    });
  });

  // `hasError` needs a non-empty error, no loading and no data to show; an empty list counts as no
  // data, while 'texto' counts as data. `listIsEmpty` needs an empty list, no loading and no error
  // set. An empty error text satisfies neither: with `data: []` both answers are false.
  it.each<[PageStatusFields<unknown>, boolean, boolean]>([
    // fields, hasError, listIsEmpty
    [{ error: 'falhou' }, true, false],
    [{ error: 'falhou', data: [] }, true, false],
    [{ error: 'falhou', isLoading: true }, false, false],
    [{ error: 'falhou', data: [1] }, false, false],
    [{ error: 'falhou', data: 'texto' }, false, false],
    [{ error: '' }, false, false],
    [{ error: '', data: [] }, false, false],
    [{ data: [] }, false, true],
    [{ data: [], isLoading: true }, false, false],
    [{ data: [1] }, false, false],
    [{}, false, false],
  ])('%o: hasError %s, listIsEmpty %s', (fields, hasError, listIsEmpty) => {
    const status = new PageStatus(fields);
    expect(status.hasError()).toBe(hasError);
    expect(status.listIsEmpty()).toBe(listIsEmpty);
  });
});
