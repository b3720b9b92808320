// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorKind } from '../../platform/app-error';
import { ChatDateTime } from '../../domain/chat-formatting';
import { NotificationModel } from '../../domain/notification-models';
import type { NotificationRepositoryInterface } from '../../repositories/notification-repository';
import { answered, failedWith } from './chat-test-server';
import type { ResultPair } from '../../http/result-pair';
import {
  createNotificationStore,
  OPEN_VIEW_MERGE_DELAY_MS,
  type NotificationStore,
} from './notification-store';
import { itemAt } from '../../platform/testing/must';

const ME = 1;

/**
 * Stands in for the server: a test swaps `list` to choose what a fetch answers, while the two like
 * calls succeed with [true, null].
 */
class FakeService implements NotificationRepositoryInterface {
  list: () => Promise<ResultPair<NotificationModel[]>> = async () => answered([]);
  readStateCalls = 0;
  getAllNotifications() {
    return this.list();
  }
  /**
   * Counts the call and then reports a failure, so the readUpdate test covers the path where the
   * server could not store the read state.
   */
  async updateReadState() {
    this.readStateCalls += 1;
    return [null, new AppError(ErrorKind.connectionError, 'offline')] as ResultPair<true>;
  }
  async addLike() {
    return [true, null] as ResultPair<true>;
  }
  async removeLike() {
    return [true, null] as ResultPair<true>;
  }
}

/**
 * Builds a read record of kind 1, then lays `changes` over the finished instance, so a test can
 * set fields such as `tipo` or `readState` after construction.
 */
const note = (idPost: number, time: string, quantidade: number, changes: Partial<NotificationModel> = {}) =>
  Object.assign(
    new NotificationModel({
      tipo: 1,
      name: `N${idPost}`,
      dataCriacao: ChatDateTime.parse(time),
      idPost,
      quantidade,
      readState: true,
    }),
    changes,
  );
/**
 * The payload as the text a push delivers, by default 4 reactions to post 10 addressed to ME. A
 * change set to undefined removes the key, because JSON.stringify leaves undefined values out; the
 * "without a name" case relies on that.
 */
const event = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    idDestino: ME,
    idNotification: 77,
    idOrigem: 9,
    avatarUrl: null,
    idPost: 10,
    nome: 'Kiala',
    tipo: 1,
    quantidade: 4,
    status: 'nova',
    descricao: 'reagiu ao seu post.',
    ...changes,
  });

let service: FakeService;
let store: NotificationStore;
/**
 * Reads the store afresh on each call: a notify makes zustand build a new state object, so a
 * reference kept from before it would show old fields.
 */
const state = () => store.getState();
const posts = () => state().notifications.map((n) => n.idPost);

beforeEach(async () => {
  // Fake timers let the tests step through the merge delay by the millisecond instead of waiting
  // for it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 10, 12, 0, 0));
  service = new FakeService();
  store = createNotificationStore({ repository: service, userId: () => ME });
});

describe('getAllNotifications', () => {
  // Post 10 comes three times and its 12:00 row, with quantity 3, wins although it is neither
  // first nor last in the answer. Post 40 has only a row of kind 2 and disappears, while post 20
  // keeps its kind 1 row. The unread rows left are those of posts 10 and 30, hence a count of 2.
  it('keeps one entry per post, the newest, with its sentence, drops other kinds, and counts the unread', async () => {
    service.list = async () =>
      answered([
        note(10, '2024-01-09T10:00:00Z', 1),
        note(20, '2024-01-06T11:00:00Z', 1, { tipo: 2 }),
        note(40, '2024-01-09T11:00:00Z', 1, { tipo: 2 }),
        note(10, '2024-01-09T12:00:00Z', 3, { readState: false }),
        note(10, '2024-01-09T11:00:00Z', 2),
        note(30, '2024-01-08T09:00:00Z', 2, { readState: false }),
        note(20, '2024-01-07T11:00:00Z', 1),
      ]);
    await state().getAllNotifications();
    expect(posts()).toEqual([10, 30, 20]);
    // The sentence counts the others besides the named person: quantity 3 gives "mais 2", and
    // quantity 1 leaves that part out.
    expect(state().notifications.map((n) => [n.quantidade, n.descricao])).toEqual([
      [3, 'e mais 2 pessoas reagiram ao seu post.'],
      [2, 'e mais 1 pessoa reagiram ao seu post.'],
      [1, 'reagiu ao seu post.'],
    ]);
    expect(state().qtdNewNotifications).toBe(2);
    expect(state()).toMatchObject({ isLoading: false, hasError: false });
  });

  it('a failed fetch keeps the list and shows the error; a successful retry clears it', async () => {
    // Assigned straight on the state object with no notify, which works because the store's fields
    // change in place.
    state().notifications = [note(10, '2024-01-09T10:00:00Z', 1)];
    service.list = async () => failedWith(new AppError(ErrorKind.badResponse, '500'));
    await state().getAllNotifications();
    expect(state()).toMatchObject({ hasError: true, isLoading: false });
    expect(posts()).toEqual([10]);
    service.list = async () => answered([note(20, '2024-01-09T10:00:00Z', 1)]);
    await state().getAllNotifications();
    expect(state().hasError).toBe(false);
    expect(posts()).toEqual([20]);
  });

  it('readUpdate marks everything read and clears the badge even when the server call fails', async () => {
    state().notifications = [note(10, '2024-01-09T10:00:00Z', 1, { readState: false })];
    state().qtdNewNotifications = 1;
    state().readUpdate();
    // readUpdate returns before the server answers; advancing by 0 ms lets the pending promise
    // callbacks run, so the failure has been handled when the checks below read the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.readStateCalls).toBe(1);
    expect(state().qtdNewNotifications).toBe(0);
    expect(itemAt(state().notifications, 0).readState).toBe(true);
  });
});

describe('receiveNotifcation', () => {
  // Two entries, post 20 read and post 10 unread, with the badge at 1 to match. The tests below
  // depend on this order and on that one unread entry.
  beforeEach(() => {
    state().notifications = [
      note(20, '2024-01-09T10:00:00Z', 1),
      note(10, '2024-01-08T10:00:00Z', 2, { readState: false }),
    ];
    state().qtdNewNotifications = 1;
  });

  // Each payload breaks one condition. The amount must be a real number, while ids may come as
  // text, as the next test shows.
  it.each([
    ['addressed to another user', event({ idDestino: 99 })],
    ['not JSON', 'nova'],
    ['with an amount in text', event({ quantidade: '4' })],
    ['without a name', event({ nome: undefined })],
  ])('drops a notification %s', async (_, payload) => {
    const spy = vi.fn();
    // Subscribers run on each published snapshot, so a silent spy shows that a dropped
    // notification causes no re-render.
    store.subscribe(spy);
    await state().receiveNotifcation(payload);
    expect(spy).not.toHaveBeenCalled();
    expect(itemAt(state().notifications, 1).quantidade).toBe(2);
    expect(state().qtdNewNotifications).toBe(1);
  });

  it('puts a reaction to a post without an entry at the top and grows the badge', async () => {
    // Both ids are sent as text here; the entry must still come out with the number 30 and be
    // recognised as addressed to ME.
    await state().receiveNotifcation(event({ idPost: '30', quantidade: 1, idDestino: String(ME) }));
    expect(posts()).toEqual([30, 20, 10]);
    expect(state().notifications[0]).toMatchObject({
      name: 'Kiala',
      descricao: 'reagiu ao seu post.',
      readState: false,
      openState: false,
    });
    expect(state().qtdNewNotifications).toBe(2);
  });

  // The badge counts entries, not reactions. Post 10 was unread and already counted, so it stays
  // at 1; post 20 was read and becomes unread, so 1 + 1 = 2.
  it.each([
    ['unread', 10, 1],
    ['read', 20, 2],
  ])(
    'replaces a %s entry (post %i), moves it to the top, and the badge ends at %i',
    async (_, idPost, badge) => {
      await state().receiveNotifcation(event({ idPost }));
      expect(state().notifications).toHaveLength(2);
      expect(state().notifications[0]).toMatchObject({
        idPost,
        quantidade: 4,
        descricao: 'e mais 3 pessoas reagiram ao seu post.',
      });
      expect(state().qtdNewNotifications).toBe(badge);
    },
  );

  it('while the screen is open, merges after 3 seconds, as the list stands then, without re-rendering', async () => {
    state().alterOpenView(true);
    const spy = vi.fn();
    store.subscribe(spy);
    // Not awaited yet: the promise settles only after the delay, and with fake timers nothing
    // would move the clock during an await.
    const receiving = state().receiveNotifcation(event({ idPost: 10 }));
    // One millisecond short of the delay the old quantity 2 must still stand; the next single step
    // completes the merge.
    await vi.advanceTimersByTimeAsync(OPEN_VIEW_MERGE_DELAY_MS - 1);
    expect(itemAt(state().notifications, 1).quantidade).toBe(2);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await receiving;
    expect(posts()).toEqual([10, 20]);
    expect(itemAt(state().notifications, 0).quantidade).toBe(4);
    // Still the one call seen before the merge: the list changed in place and no further snapshot
    // was published.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('while the screen is open, an entry removed during the wait is not brought back', async () => {
    state().alterOpenView(true);
    const receiving = state().receiveNotifcation(event({ idPost: 10 }));
    // Lets the receiving code run up to its wait, so the list is replaced during the delay and not
    // before it.
    await vi.advanceTimersByTimeAsync(0);
    // A new array without post 10. The merge has to look the entry up again once the wait ends, or
    // it would put the removed post back.
    state().notifications = [note(20, '2024-01-09T10:00:00Z', 1)];
    await vi.advanceTimersByTimeAsync(OPEN_VIEW_MERGE_DELAY_MS);
    await receiving;
    expect(posts()).toEqual([20]);
  });

  it('while the screen is open, a new post entry is added without a re-render', async () => {
    state().alterOpenView(true);
    const spy = vi.fn();
    store.subscribe(spy);
    // Awaited without moving the clock, so a post that has no entry must be added with no delay; a
    // timer here would leave the test hanging.
    await state().receiveNotifcation(event({ idPost: 30 }));
    expect(spy).not.toHaveBeenCalled();
    expect(posts()[0]).toBe(30);
    // Closing the screen changes the flag and so publishes one snapshot, which makes the silently
    // added entry and the badge of 1 + 1 = 2 visible to subscribers.
    state().alterOpenView(false);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(store.getState().qtdNewNotifications).toBe(2);
  });
});

describe('NotificationModel.fromJson', () => {
  // A valid server row; `id` and `tipo` are text on purpose, to show that numerals in text are
  // converted.
  const row = {
    id: '3',
    avatarUrl: null,
    idPost: 10,
    name: 'Kiala',
    tipo: '1',
    quantidade: 2,
    status: 'nova',
    dataCriacao: '2024-01-09T10:00:00.000Z',
    OpenState: false,
    ReadState: true,
  };

  it('reads numbers given as text and takes the server ReadState (true while new) as unread', () => {
    expect(NotificationModel.fromJson(row)).toMatchObject({
      idPost: 10,
      tipo: 1,
      quantidade: 2,
      readState: false,
      openState: false,
      descricao: '',
    });
    // The flag is inverted on the way in: the server's false means already read, so the model's
    // `readState` becomes true.
    expect(NotificationModel.fromJson({ ...row, ReadState: false, OpenState: true }).readState).toBe(true);
  });

  // Numbers may come as text but flags may not: 'true' in quotes throws instead of being taken as
  // a boolean.
  it.each([
    ['an id that is not an integer', { id: 'x' }],
    ['a date that does not parse', { dataCriacao: 'ontem' }],
    ['a read flag in text', { ReadState: 'true' }],
  ])('fails for %s', (_, changes) => {
    expect(() => NotificationModel.fromJson({ ...row, ...changes })).toThrow();
  });
});

describe('malformed events and the end of the session', () => {
  it.each([
    ['not JSON', '{oops'],
    ['no receiver', JSON.stringify({ idPost: 10, nome: 'x' })],
    ['a post id that is no number', event({ idPost: 'dez' })],
  ])('%s changes nothing and is logged once', async (_label, payload) => {
    // Replaces console.warn so that calls can be counted and the expected warning stays out of the
    // test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    state().notifications = [note(10, '2024-01-09T10:00:00Z', 1)];
    // JSON.stringify skips the action functions and keeps the data, `version` included, so even a
    // notify that changed nothing else would make the comparison fail.
    const before = JSON.stringify(state());
    await state().receiveNotifcation(payload);
    expect(JSON.stringify(state())).toBe(before);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('forgets the list and drops an answer that lands after the reset', async () => {
    // Filled in when `list` runs, since a Promise executor is called at once. The fetch must
    // therefore ask the repository before its first wait, or `answer` would still be undefined
    // below.
    let answer!: (v: ResultPair<NotificationModel[]>) => void;
    service.list = () => new Promise((resolve) => (answer = resolve));
    const fetching = state().getAllNotifications();
    state().notifications = [note(10, '2024-01-09T10:00:00Z', 1)];
    state().qtdNewNotifications = 1;
    // Reset comes while the fetch is pending; the late answer holds post 20, which must not appear
    // in the emptied list.
    state().reset();
    answer(answered([note(20, '2024-01-09T10:00:00Z', 1)]));
    await fetching;
    expect(state()).toMatchObject({ notifications: [], qtdNewNotifications: 0 });
  });
});
