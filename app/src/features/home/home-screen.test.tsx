import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AreaInsterestModel } from '../../domain/area-insterest-model';
import { UserModel } from '../../domain/user-model';
import { AppError, ErrorKind, type ResultPair } from '../../http';
import { installMemoryStorage } from '../../platform/local-storage';
import { setAppNavigator } from '../../platform/navigation';
import { postStore } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../../session/user-account-preferences-provider';
import { HomeScreen } from './home-screen';
import { prefetchHomeFeed, resetHomeFeedPrefetch } from './first-feed-page';
import { firstCardsIn } from './first-feed-request';
import { WholeGrid, cardTitles, fakeFeed, gridPosts, type FeedCall } from '../posts/testing/fake-feed';
import { HomeScreenHeader } from './home-screen-header';
import { CARD_ICONS } from '../posts/card-view-and-stars';
import { notificationStoreProvider } from '../posts/notification-store';
import { settleAfter } from '../../platform/testing/settle';
import { itemAt } from '../../platform/testing/must';
import { holdSessionForTest } from '../../session/testing/signed-in-session';
import { sessionLeft } from '../../session/session-exit';

// The app-wide store, as far as the home screen uses it: the count. The session starts the stores.
const startUp = vi.hoisted(() => [] as string[]);
vi.mock('../posts/notification-store', async () => {
  const { createStore } = await import('zustand/vanilla');
  const store = createStore(() => ({
    qtdNewNotifications: 0,
    getAllNotifications: async () => void startUp.push('getAllNotifications'),
  }));
  return { notificationStoreProvider: () => store };
});

const go = vi.fn();
const push = vi.fn();
const pushed = () => push.mock.calls.map((c) => c[0]);

const posts = gridPosts;

/** The feed and niche requests of the screen, answered by each test when it chooses. */
let feedCalls: FeedCall[];
let niches: ResultPair<AreaInsterestModel[]>;

const asked = () => feedCalls.map((c) => [c.page, c.search.searchQuery, c.search.by]);
const failure = new AppError(ErrorKind.connectionError, 'Sem ligação');

beforeEach(async () => {
  // A session a test before ended must be done ending: its cleanups would clear this one's stores.
  await sessionLeft();
  installMemoryStorage();
  resetUserAccountPreferencesProvider();
  go.mockReset();
  push.mockReset();
  setAppNavigator({ go, push, pop: vi.fn() });
  startUp.length = 0;
  notificationStoreProvider().setState({ qtdNewNotifications: 0 });
  niches = [
    [
      new AreaInsterestModel({ id: 1, name: 'Tecnologia' }),
      new AreaInsterestModel({ id: 2, name: 'Criptomoedas' }),
    ],
    null,
  ];
  feedCalls = fakeFeed(() => niches);
  resetHomeFeedPrefetch();
});

async function renderHome() {
  render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
  await waitFor(() => expect(feedCalls).toHaveLength(1));
  await screen.findByRole('button', { name: 'Tecnologia' });
}

const pill = (name: string) => screen.getByRole('button', { name });
/** Lets pending answers and effects run, so a request that should not come would show. */
const settle = (action?: () => unknown) => act(() => settleAfter(action));

describe('home feed pages', () => {
  it('a first page of 19 posts is the last: no further request', async () => {
    await renderHome();
    expect(asked()).toEqual([[1, 'all', 'niche']]);
    await settle(() => itemAt(feedCalls, 0).answer([posts(1, 19), null]));
    expect(cardTitles()).toHaveLength(19);
    expect(feedCalls).toHaveLength(1);
  });

  it.each([20, 30])('a first page of %i asks for page 2, whose posts follow page 1', async (n) => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([posts(1, n), null]);
    await waitFor(() => expect(feedCalls).toHaveLength(2));
    expect(asked()[1]).toEqual([2, 'all', 'niche']);
    // The cards already loaded stay while the next page comes.
    expect(cardTitles()).toHaveLength(n);

    await settle(() => itemAt(feedCalls, 1).answer([posts(101, 3), null]));
    expect(cardTitles()).toEqual([...posts(1, n), ...posts(101, 3)].map((p) => p.title));
    expect(feedCalls).toHaveLength(2);
  });

  it('an empty first page shows "Nenhum post encontrado" without a button', async () => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([[], null]);
    expect(await screen.findByText('Nenhum post encontrado')).toBeTruthy();
    expect(screen.queryByText('Add um post')).toBeNull();
  });

  it('a failed first fetch says why, offers "Tentar Novamente" and no empty-feed text', async () => {
    await renderHome();
    expect(document.querySelector('.ui-posts-loading')).not.toBeNull();
    await itemAt(feedCalls, 0).answer([null, failure]);
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
    expect(screen.queryByText('Nenhum post foi com encontrado')).toBeNull();
    expect(screen.queryByText('Add um post')).toBeNull();
    fireEvent.click(screen.getByText('Tentar Novamente'));
    await waitFor(() => expect(feedCalls).toHaveLength(2));
    expect(itemAt(asked(), 1)[0]).toBe(1);
    await itemAt(feedCalls, 1).answer([posts(1, 3), null]);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    expect(go).not.toHaveBeenCalled();
  });

  it('a failed next page keeps the cards already shown', async () => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([posts(1, 20), null]);
    await waitFor(() => expect(feedCalls).toHaveLength(2));
    await settle(() => itemAt(feedCalls, 1).answer([null, failure]));
    expect(cardTitles()).toHaveLength(20);
    expect(screen.queryByText('Nenhum post foi com encontrado')).toBeNull();
  });

  it('a rejected session moves to the login instead', async () => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([
      null,
      new AppError(ErrorKind.badResponse, undefined, {
        status: 401,
        body: { error: { code: 4031 } },
      }),
    ]);
    await waitFor(() =>
      expect(go.mock.calls.map((c) => c[0])).toEqual(['/login?message=A sua sessao expirou']),
    );
  });

  it("a card opens the details by id; the feed's records are in the post store", async () => {
    await renderHome();
    const page = posts(1, 3);
    await itemAt(feedCalls, 0).answer([page, null]);
    fireEvent.click(await screen.findByRole('button', { name: /^Post 2/ }));
    expect(pushed()).toEqual([`/posts/${itemAt(page, 1).id}`]);
    expect(postStore().getState().posts[itemAt(page, 1).id]).toBe(itemAt(page, 1));
    const card = screen.getByRole('button', { name: /^Post 2/ });
    expect(within(card).getByText('20')).toBeTruthy();
    // Drawn as shapes in the page: no file of their own to fetch.
    for (const [name, icon] of [
      ['visualizações', 'eyes.svg'],
      ['gostos', 'star.svg'],
    ] as const) {
      const shape = within(card).getByRole('img', { name });
      expect(shape.tagName.toLowerCase()).toBe('svg');
      expect([...shape.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(
        CARD_ICONS[icon]!.paths,
      );
    }
  });
});

describe('posts deleted elsewhere', () => {
  it('leave the grid at once', async () => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([posts(1, 3), null]);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    act(() =>
      postStore()
        .getState()
        .remove(itemAt(posts(1, 3), 1).id),
    );
    await waitFor(() => expect(cardTitles()).toEqual(['Post 1', 'Post 3']));
  });
});

describe('niche filter', () => {
  it('a niche fetches its page 1 and becomes the selected, inert pill; "Todos" brings all back', async () => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([posts(1, 20), null]);
    await waitFor(() => expect(feedCalls).toHaveLength(2));
    expect(pill('Todos').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(pill('Tecnologia'));
    expect(asked()[2]).toEqual([1, 'Tecnologia', 'niche']);
    expect(pill('Tecnologia').getAttribute('aria-pressed')).toBe('true');
    expect((pill('Tecnologia') as HTMLButtonElement).disabled).toBe(true);
    expect(pill('Todos').getAttribute('aria-pressed')).toBe('false');
    // The old niche's grid gives way to the placeholder until the new page 1 is in.
    expect(cardTitles()).toHaveLength(0);

    // The old search's page 2 arriving late is dropped.
    await itemAt(feedCalls, 1).answer([posts(201, 5), null]);
    await itemAt(feedCalls, 2).answer([posts(301, 4), null]);
    await waitFor(() => expect(cardTitles()).toEqual(posts(301, 4).map((p) => p.title)));

    fireEvent.click(pill('Todos'));
    expect(asked()[3]).toEqual([1, 'all', 'niche']);
    expect(pill('Tecnologia').getAttribute('aria-pressed')).toBe('false');
  });

  it('of two niches chosen quickly, the grid shows the one chosen last', async () => {
    await renderHome();
    await itemAt(feedCalls, 0).answer([posts(1, 5), null]);
    fireEvent.click(pill('Tecnologia'));
    fireEvent.click(pill('Criptomoedas'));
    await itemAt(feedCalls, 2).answer([posts(50, 2), null]);
    await itemAt(feedCalls, 1).answer([posts(40, 7), null]);
    await waitFor(() => expect(cardTitles()).toEqual(['Post 50', 'Post 51']));
  });

  it('pills carry the icon of their niche; a niche outside the table has none', async () => {
    await renderHome();
    expect(pill('Tecnologia').querySelector('[data-testid="category-icon"]')).not.toBeNull();
    expect(pill('Criptomoedas').querySelector('[data-testid="category-icon"]')).toBeNull();
  });

  it('a failed niche fetch leaves only "Todos"', async () => {
    niches = [null, failure];
    render(<HomeScreen />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    await settle();
    const row = screen.getByRole('group', { name: 'Nichos' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Todos']);
  });
});

describe('home header', () => {
  function storeUser(fields: Partial<Record<string, unknown>>) {
    const user = UserModel.fromJson({
      id: 7,
      name: 'Ana Mendes',
      email: 'ana@x.ao',
      gender: 'feminino',
      nacionality: 'Angola',
      isActivatedAccount: true,
      ...fields,
    });
    userAccountPreferencesProvider().setState({
      record: AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({ user }),
    });
  }

  it('entering fetches nothing of the chat or the notifications: the session does', async () => {
    await renderHome();
    expect(startUp).toEqual([]);
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('a count of %i new notifications shows badge %s', async (count, badge) => {
    storeUser({});
    notificationStoreProvider().setState({ qtdNewNotifications: count });
    await renderHome();
    // The count's code comes once the first cards are drawn.
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    await itemAt(feedCalls, 0).answer([posts(1, 3), null]);
    await waitFor(() => expect(screen.queryByTestId('notifications-badge')?.textContent ?? null).toBe(badge));
    // The header follows the store.
    act(() => notificationStoreProvider().setState({ qtdNewNotifications: 3 }));
    await waitFor(() => expect(screen.getByTestId('notifications-badge').textContent).toBe('3'));
    fireEvent.click(screen.getByRole('button', { name: /^Notificações/ }));
    expect(pushed()).toEqual(['/notifications']);
  });

  it('shows name and occupation, and opens the profile', () => {
    storeUser({ occupation: 'Empreendedora' });
    render(<HomeScreenHeader qtdNewNotifications={0} />);
    expect(screen.getByText('Ana Mendes')).toBeTruthy();
    expect(screen.getByText('Empreendedora')).toBeTruthy();
    fireEvent.click(screen.getByText('Ana Mendes'));
    expect(pushed()).toEqual(['/users/7']);
  });

  it('a user without occupation is "Utilizador"; without a stored user the title is empty and inert', () => {
    storeUser({});
    const { unmount } = render(<HomeScreenHeader qtdNewNotifications={0} />);
    expect(screen.getByText('Utilizador')).toBeTruthy();
    unmount();

    userAccountPreferencesProvider().setState({ record: null });
    render(<HomeScreenHeader qtdNewNotifications={0} />);
    expect(document.querySelector('.home-header__name')?.textContent).toBe('');
    fireEvent.click(screen.getByText('Utilizador'));
    expect(push).not.toHaveBeenCalled();
    expect(document.querySelector('.ui-avatar-picture')?.getAttribute('src')).toBe(
      '/assets/images/user-avatar.png',
    );
  });
});

/** The device keeps a copy of two posts; counts how often it is read. */
function keepTwoPosts(): { reads: number } {
  const kept = { reads: 0 };
  feedCalls = fakeFeed(
    () => niches,
    async () => {
      kept.reads += 1;
      return posts(900, 2);
    },
  );
  return kept;
}

describe('a quick first page', () => {
  it('opens on the page kept on the device, which the fresh page then replaces', async () => {
    let stored = posts(900, 2);
    feedCalls = fakeFeed(
      () => niches,
      async () => stored,
    );
    await renderHome();
    await waitFor(() => expect(cardTitles()).toEqual(['Post 900', 'Post 901']));
    await settle(() => itemAt(feedCalls, 0).answer([posts(1, 3), null]));
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    // A kept page arriving after the fresh one is dropped.
    stored = posts(950, 1);
    expect(feedCalls).toHaveLength(1);
  });

  it('a fresh page that fails after the kept one showed says why, with a retry', async () => {
    feedCalls = fakeFeed(
      () => niches,
      async () => posts(900, 2),
    );
    await renderHome();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    await itemAt(feedCalls, 0).answer([null, failure]);
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
  });

  it('uses the first page asked for before it opened, once, for the session that asked', async () => {
    holdSessionForTest(7);
    prefetchHomeFeed(7);
    expect(asked()).toEqual([[1, 'all', 'niche']]);
    await renderHome();
    expect(feedCalls).toHaveLength(1);
    await settle(() => itemAt(feedCalls, 0).answer([posts(1, 3), null]));
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    // A retry or a new filter asks the server again.
    fireEvent.click(pill('Tecnologia'));
    expect(asked()[1]).toEqual([1, 'Tecnologia', 'niche']);
  });

  it('opens on early posts already in without reading the kept copy or asking again', async () => {
    const kept = keepTwoPosts();
    holdSessionForTest(7);
    prefetchHomeFeed(7);
    await settle(() => itemAt(feedCalls, 0).answer([posts(1, 3), null]));
    render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
    // In the very first frame: no loading pass before the cards.
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    await settle();
    expect(feedCalls).toHaveLength(1);
    expect(kept.reads).toBe(0);
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });

  it.each([
    ['its answer is in', 'answer'],
    ['the device keeps a copy of it', 'kept'],
    ['neither came by the longest wait', 'none'],
  ] as const)("a start's first frame waits for the early page until %s", async (_, comes) => {
    feedCalls = fakeFeed(
      () => niches,
      async () => (comes === 'kept' ? posts(900, 2) : null),
    );
    holdSessionForTest(7);
    prefetchHomeFeed(7);
    let ready = false;
    await settleAfter(async () => {
      void firstCardsIn(300).then(() => (ready = true));
      if (comes === 'answer') await itemAt(feedCalls, 0).answer([posts(1, 3), null]);
      await vi.advanceTimersByTimeAsync(299);
      expect(ready).toBe(comes !== 'none');
    }, 1);
    expect(ready).toBe(true);
  });

  it("an answer that comes at once spares the start reading the device's copy", async () => {
    const kept = keepTwoPosts();
    holdSessionForTest(7);
    prefetchHomeFeed(7);
    await settle(async () => {
      const cardsIn = firstCardsIn(300);
      await itemAt(feedCalls, 0).answer([posts(1, 3), null]);
      await cardsIn;
    });
    render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    await settle();
    expect(kept.reads).toBe(0);
  });

  it("opens on the device's copy the start read while it waited, without reading it again", async () => {
    const kept = keepTwoPosts();
    holdSessionForTest(7);
    prefetchHomeFeed(7);
    // The copy is read once the answer has kept the start waiting a moment.
    let ready = false;
    await settle(() => void firstCardsIn(300).then(() => (ready = true)));
    expect(ready).toBe(true);
    render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
    await waitFor(() => expect(cardTitles()).toEqual(['Post 900', 'Post 901']));
    expect(kept.reads).toBe(1);
    await settle(() => itemAt(feedCalls, 0).answer([posts(1, 3), null]));
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(feedCalls).toHaveLength(1);
  });

  it('an early request that failed says why, and its retry asks the server again', async () => {
    holdSessionForTest(7);
    prefetchHomeFeed(7);
    await itemAt(feedCalls, 0).answer([null, failure]);
    render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
    expect(feedCalls).toHaveLength(1);
    fireEvent.click(screen.getByText('Tentar Novamente'));
    expect(asked()[1]).toEqual([1, 'all', 'niche']);
  });

  it('asks early only while no home has asked: an open home is not asked for twice', async () => {
    holdSessionForTest(7);
    const { unmount } = render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    prefetchHomeFeed(7);
    expect(feedCalls).toHaveLength(1);
    // Once home has left, the next start may ask early again.
    unmount();
    prefetchHomeFeed(7);
    expect(feedCalls).toHaveLength(2);
  });

  it("does not open with a first page asked for another user's session", async () => {
    holdSessionForTest(7);
    prefetchHomeFeed(8);
    render(<HomeScreen theme="dark" />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(2));
    await itemAt(feedCalls, 0).answer([posts(500, 2), null]);
    await settle(() => itemAt(feedCalls, 1).answer([posts(1, 3), null]));
    expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });
});
