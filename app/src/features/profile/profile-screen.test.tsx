/*
 * Renders the profile screen in jsdom under an in-memory router and checks what it shows,
 * requests, stores and navigates to. User and post requests wait in `userCalls` and `postCalls`
 * until a test answers them, so the screen can be examined before, between and after the answers.
 * The setup signs in user 9 with a stored record and renews the shared stores, navigator, file
 * picker and repositories, which live outside the component. Two tables at the start cover the
 * pure functions for handles and address ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { Environment } from '../../config/environment';
import { PostModel } from '../../domain/post-model';
import { UserModel } from '../../domain/user-model';
import { AppError, ErrorKind, sessionExpiredLocation, type ResultPair } from '../../http';
import { installMemoryStorage } from '../../platform/local-storage';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { setAppNavigator } from '../../platform/navigation';
import { PostRepository, Repositories, UserRepository } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import { resetAccountPreferencesStorageService } from '../../session/account-preferences-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../../session/user-account-preferences-provider';
import { resetMediaAuth } from '../../ui/media/media-auth-wiring';
import { formatUsername } from './profile-info';
import { conversationStoreProvider, resetConversationStoreProvider } from '../posts/conversation-store';
import { ProfileScreen, parseUserId } from './profile-screen';
import { settleAfter } from '../../platform/testing/settle';
import { itemAt } from '../../platform/testing/must';

// jsdom has no element scrolling; the conversation view scrolls to its end when it opens.
Element.prototype.scrollTo ??= () => {};

const MY_ID = 9;
const MEDIA = 'http://media.test/ondaro/v1';

/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
function userJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Utilizador ${id}`,
    email: `u${id}@exemplo.ao`,
    gender: 'feminino',
    nacionality: 'Angola',
    isActivatedAccount: true,
    tokenExp: '2030-01-01T00:00:00.000Z',
    ...extra,
  };
}
const user = (id: number, extra: Record<string, unknown> = {}) => UserModel.fromJson(userJson(id, extra));

function post(id: number, idUser: number): PostModel {
  return PostModel.fromJson({
    id,
    idUser,
    thumbnailUrl: '',
    mediaUrl: `m${id}.jpg`,
    title: `Post ${id}`,
    description: 'd',
    niche: 'Tecnologia',
    nViews: 1,
    nLikes: 2,
  });
}

/** A request of the screen, answered by the test when it chooses. */
interface Pending<T> {
  arg: unknown;
  answer(result: ResultPair<T>): Promise<void>;
}
/**
 * Records each request with its argument and leaves its promise open. Answering inside `act` lets
 * React apply the resulting state updates before the awaiting test goes on.
 */
function pending<T>(calls: Pending<T>[]) {
  return (arg: unknown) =>
    new Promise<ResultPair<T>>((resolve) => calls.push({ arg, answer: (r) => act(async () => resolve(r)) }));
}

let userCalls: Pending<UserModel>[];
let picker: MemoryFilePicker;
let uploadAvatar: ReturnType<typeof vi.fn>;
const avatarPath = 'avatars/picked.png';
let postCalls: Pending<PostModel[]>[];
const go = vi.fn();
const push = vi.fn();
const pushed = () => push.mock.calls.map((c) => c[0]);
const failure = new AppError(ErrorKind.connectionError, 'Sem ligação');

/**
 * Tests compare the session's user with this very object by identity, so any replacement of the
 * record is noticed, even by one with equal fields.
 */
const storedUser = user(MY_ID, {
  name: 'Ana Maria',
  occupation: 'Empreendedora',
  nViews: 5,
  nLikes: 4,
  nPosts: 1,
});

beforeEach(() => {
  Environment.loadFromText(`MEDIA_BASE_URL=${MEDIA}`);
  installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  resetMediaAuth();
  resetConversationStoreProvider();
  // Builds a new Response for each call, because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('img')),
  );
  // jsdom does not implement object URLs, which showing a fetched image as a blob needs.
  URL.createObjectURL = vi.fn(() => 'blob:avatar');
  URL.revokeObjectURL = vi.fn();
  // The session belongs to user 9 and its token runs out one hour from now (3,600,000 ms), so it
  // is current throughout a test.
  userAccountPreferencesProvider().setState({
    record: AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({
      isTheFirstTimeOnApp: false,
      userId: MY_ID,
      userTokenAccess: 'tok',
      userTokenRefresh: 'refresh',
      userTokenExp: new Date(Date.now() + 3_600_000),
      user: storedUser,
    }),
  });
  go.mockReset();
  push.mockReset();
  setAppNavigator({ go, push, pop: vi.fn() });
  // The new arrays must exist before the fakes below are built, because `pending` keeps hold of
  // the array it is given.
  userCalls = [];
  postCalls = [];
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  // Unlike the profile and post requests, an upload is answered at once, with the path the server
  // would have stored.
  uploadAvatar = vi.fn(async () => [avatarPath, null] as ResultPair<string>);
  // Holds just the methods listed; a call to another one would throw, which is why the cast goes
  // through `unknown`.
  const fakeUser = { get: pending(userCalls), uploadAvatar } as unknown as UserRepository;
  const fakePost = { getPostsOfUser: pending(postCalls) } as unknown as PostRepository;
  Repositories.reset(new Repositories(fakeUser, fakePost));
});

afterEach(() => {
  setFilePicker(null);
  setAppNavigator(null);
  Repositories.reset();
});

// Sizes jsdom can't measure: every card of the grid is in view.
const wholeGrid = { viewportHeight: 100_000, viewportWidth: 360, itemHeight: 240, itemWidth: 180 };
/**
 * With 180 px cards in a 360 px viewport a row holds two, and 100,000 / 240 leaves room for more
 * than 400 rows.
 */
function Sized({ children }: { children: ReactNode }) {
  return <VirtuosoGridMockContext.Provider value={wholeGrid}>{children}</VirtuosoGridMockContext.Provider>;
}

/**
 * The id travels through the address, so the screen receives it as text and has to parse it, as it
 * would after a reload.
 */
function renderProfile(param: string | number) {
  return render(
    <MemoryRouter initialEntries={[`/users/${param}`]}>
      <Routes>
        <Route path="/users/:userId" element={<ProfileScreen />} />
      </Routes>
    </MemoryRouter>,
    { wrapper: Sized },
  );
}

/**
 * Gives value and label pairs in document order, such as ['5', 'Vizualizações'].
 */
const figures = () =>
  Array.from(document.querySelectorAll('.profile-figures__item'), (e) => [
    e.querySelector('strong')?.textContent,
    e.querySelector('span')?.textContent,
  ]);
const cardTitles = () => Array.from(document.querySelectorAll('.posts-card__title'), (e) => e.textContent);
/**
 * The query form returns null when there is no button, so tests can also assert its absence.
 */
const editButton = () => screen.queryByRole('button', { name: 'Mudar a imagem' });
/**
 * Addresses are in call order, so the last entry is the most recent media request.
 */
const mediaFetched = () => vi.mocked(fetch).mock.calls.map((c) => String(c[0]));
/**
 * Finds the Ionic element by its attribute and throws with the label when it is absent, so the
 * failure names the missing button.
 */
const topBarButton = (label: string) => {
  const el = document.querySelector(`ion-button[aria-label="${label}"]`);
  if (!el) throw new Error(`no top-bar button ${label}`);
  return el;
};
const loadingHead = () => screen.queryByTestId('profile-info-loading');

describe('formatUsername', () => {
  // The double space in the second case yields an empty piece that joining removes. In the fourth,
  // splitting at the space leaves a tab before "Maria", which trimming takes away.
  it.each([
    ['Ana Maria', '@anamaria'],
    ['JOSÉ  Silva', '@josésilva'],
    [' Bruno Costa ', '@brunocosta'],
    ['Ana \tMaria', '@anamaria'],
    ['', '@'],
  ])('%j gives %j', (name, handle) => expect(formatUsername(name)).toBe(handle));
});

describe('parseUserId', () => {
  // Leading zeros and a plus sign are accepted, while zero, negatives, fractions, hexadecimal,
  // surrounding text and a leading space are refused. The 20-digit case lies beyond the largest
  // integer a number holds exactly.
  it.each([
    ['42', 42],
    ['007', 7],
    ['+5', 5],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['42abc', null],
    ['4.2', null],
    ['0x2A', null],
    ['', null],
    [' 42', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('%j gives %j', (text, id) => expect(parseUserId(text)).toBe(id));
});

describe('ProfileScreen', () => {
  it('own profile: the stored user at once, then the fetched one, which is also stored', async () => {
    renderProfile(MY_ID);
    // Before any answer.
    expect(screen.getByText('@anamaria')).toBeTruthy();
    expect(screen.getByText('Empreendedora')).toBeTruthy();
    expect(figures()).toEqual([
      ['5', 'Vizualizações'],
      ['4', 'Classificações'],
      ['1', 'Publicações'],
    ]);
    expect(editButton()).not.toBeNull();
    await waitFor(() => expect(userCalls).toHaveLength(1));
    expect(itemAt(userCalls, 0).arg).toBe(MY_ID);
    // The posts are requested while the user request is still open, since the stored user is
    // enough to go on.
    expect(postCalls.map((c) => c.arg)).toEqual([MY_ID]);

    const fresh = user(MY_ID, {
      name: 'Ana Maria Neto',
      nViews: 50,
      nLikes: 40,
      nPosts: 2,
      avatarUrl: 'avatars/new.png',
    });
    await itemAt(userCalls, 0).answer([fresh, null]);
    expect(screen.getByText('@anamarianeto')).toBeTruthy();
    expect(figures().map((f) => f[0])).toEqual(['50', '40', '2']);
    await waitFor(() =>
      expect(userAccountPreferencesProvider().getState().record?.user?.name).toBe('Ana Maria Neto'),
    );
    // The settings button of the own profile.
    fireEvent.click(topBarButton('Configurações de conta'));
    expect(pushed()).toEqual(['/account-config-info']);
  });

  it("another user's profile: a placeholder until the fetch, no edit button, the stored user untouched", async () => {
    renderProfile(42);
    expect(loadingHead()).not.toBeNull();
    await waitFor(() => expect(userCalls).toHaveLength(1));
    expect(itemAt(userCalls, 0).arg).toBe(42);
    // Nothing is stored for user 42, so the posts are not requested until the user has been
    // fetched.
    expect(postCalls).toHaveLength(0);

    await itemAt(userCalls, 0).answer([user(42, { name: 'Bruno Costa' }), null]);
    expect(loadingHead()).toBeNull();
    expect(screen.getByText('@brunocosta')).toBeTruthy();
    // No occupation and no counters.
    expect(screen.getByText('Utilizador')).toBeTruthy();
    expect(figures().map((f) => f[0])).toEqual(['0', '0', '0']);
    expect(editButton()).toBeNull();
    expect(postCalls.map((c) => c.arg)).toEqual([42]);
    // Checked by identity: looking at someone else must not write that person into the session.
    expect(userAccountPreferencesProvider().getState().record?.user).toBe(storedUser);
    fireEvent.click(topBarButton('Conversar'));
    // The conversation view opens above the profile, with that user; no location changes.
    await waitFor(() => expect(conversationStoreProvider().getState().idReceptor).toBe(42));
    expect(
      conversationStoreProvider()
        .getState()
        .objectConversation.conversations.map((c) => c.id),
    ).toContain(42);
    expect(pushed()).toEqual([]);
  });

  it("a failed fetch of another user's profile says why and retries", async () => {
    renderProfile(42);
    await waitFor(() => expect(userCalls).toHaveLength(1));
    await itemAt(userCalls, 0).answer([null, failure]);
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
    // A failed user fetch must not lead to a request for the posts; they follow only after the
    // retry succeeds.
    expect(postCalls).toHaveLength(0);
    fireEvent.click(screen.getByText('Tentar Novamente'));
    await waitFor(() => expect(userCalls).toHaveLength(2));
    // The retry added a second entry; the promise of entry 0 is already settled and can't be
    // answered again.
    await itemAt(userCalls, 1).answer([user(42), null]);
    await waitFor(() => expect(postCalls).toHaveLength(1));
  });

  it('a user the server does not know shows not-found', async () => {
    renderProfile(4242);
    await waitFor(() => expect(userCalls).toHaveLength(1));
    // A 404 gets its own text, unlike the connection error above, which shows its message and a
    // retry.
    await itemAt(userCalls, 0).answer([
      null,
      new AppError(ErrorKind.badResponse, '', { status: 404, body: { error: { code: 4040 } } }),
    ]);
    expect(await screen.findByText('Utilizador não encontrado')).not.toBeNull();
  });

  it('own profile after a failed fetch keeps the stored data', async () => {
    renderProfile(MY_ID);
    await waitFor(() => expect(userCalls).toHaveLength(1));
    await itemAt(userCalls, 0).answer([null, failure]);
    // The same failure that replaces another user's profile with an error leaves the own one
    // standing on the stored record.
    expect(screen.getByText('@anamaria')).toBeTruthy();
    expect(userAccountPreferencesProvider().getState().record?.user).toBe(storedUser);
  });

  it('own profile: a new avatar shows at once and is stored; a fetched user with another avatar wins', async () => {
    renderProfile(MY_ID);
    await waitFor(() => expect(userCalls).toHaveLength(1));
    // The file is queued before the click, so the picker has something to hand over when the
    // button opens it.
    picker.queue.push({ path: 'picked/1/foto.png', name: 'foto.png', size: 10, blob: new Blob(['x']) });
    fireEvent.click(editButton()!);
    // The request for the uploaded path shows that the avatar changed on screen while the profile
    // fetch was still open.
    await waitFor(() => expect(mediaFetched()).toContain(`${MEDIA}/${avatarPath}`));
    expect(uploadAvatar).toHaveBeenCalledWith('picked/1/foto.png');
    expect(userAccountPreferencesProvider().getState().record?.user?.avatarUrl).toBe(avatarPath);

    // The uploaded path holds only while the user record keeps the avatar it was set over, so a
    // record with a different path takes its place.
    await itemAt(userCalls, 0).answer([user(MY_ID, { avatarUrl: 'avatars/elsewhere.png' }), null]);
    await waitFor(() => expect(mediaFetched().at(-1)).toBe(`${MEDIA}/avatars/elsewhere.png`));
  });

  it('a user id that does not parse shows not-found and asks the server nothing', async () => {
    // There is no request to wait for here, so the render is left to settle before the empty call
    // lists are checked.
    await act(() => settleAfter(() => renderProfile('abc')));
    expect(screen.getByText('Utilizador não encontrado')).not.toBeNull();
    expect(userCalls).toHaveLength(0);
    expect(postCalls).toHaveLength(0);
    expect(editButton()).toBeNull();
  });

  it('a rejected session goes to the login instead of showing anything', async () => {
    renderProfile(42);
    await waitFor(() => expect(userCalls).toHaveLength(1));
    const rejected = new AppError(ErrorKind.badResponse, 'x', {
      status: 401,
      body: { error: { code: 4031 } },
    });
    await itemAt(userCalls, 0).answer([null, rejected]);
    // Comparing the whole list also proves that the navigation happened once, not once per failed
    // step.
    expect(go.mock.calls.map((c) => c[0])).toEqual([sessionExpiredLocation]);
    // The fake navigator leaves the page mounted, so the placeholder still standing means that
    // neither a profile nor an error was drawn.
    expect(loadingHead()).not.toBeNull();
  });
});

describe('the posts grid', () => {
  // Leaves the user request unanswered; the stored user already lets the grid ask for its posts.
  async function openOwn() {
    renderProfile(MY_ID);
    await waitFor(() => expect(postCalls).toHaveLength(1));
  }
  const emptyBlock = () => screen.queryByText('Adiciona um novo post');

  it('shows the loading tiles, then one card per post; a card opens the post', async () => {
    await openOwn();
    expect(document.querySelector('.ui-posts-loading')).not.toBeNull();
    const posts = [post(1, MY_ID), post(2, MY_ID), post(3, MY_ID)];
    await itemAt(postCalls, 0).answer([posts, null]);
    await waitFor(() => expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']));
    expect(document.querySelector('.ui-posts-loading')).toBeNull();
    expect(emptyBlock()).toBeNull();
    // The pattern fixes only the start of the card's accessible name. It would also match "Post
    // 20", so the ids here stay in single digits.
    fireEvent.click(screen.getByRole('button', { name: /^Post 2/ }));
    expect(pushed()).toEqual(['/posts/2']);
  });

  it.each([['no posts', [[], null] as ResultPair<PostModel[]>]])(
    '%s shows the block that offers a new post',
    async (_case, answer) => {
      await openOwn();
      // An empty list is a successful answer, so it brings the offer and not an error with a
      // retry.
      await itemAt(postCalls, 0).answer(answer);
      expect(emptyBlock()).not.toBeNull();
      expect(document.querySelector('.ui-posts-loading')).toBeNull();
      expect(cardTitles()).toEqual([]);
      fireEvent.click(screen.getByText('Add um post'));
      expect(pushed()).toEqual(['/no-skeleton/posts/add-new']);
    },
  );

  it('a failed fetch says why and "Tentar Novamente" loads the posts', async () => {
    await openOwn();
    await itemAt(postCalls, 0).answer([null, failure]);
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
    // A failure must not pass for an empty profile, so the offer to add a post stays hidden.
    expect(emptyBlock()).toBeNull();
    fireEvent.click(screen.getByText('Tentar Novamente'));
    await waitFor(() => expect(postCalls).toHaveLength(2));
    await itemAt(postCalls, 1).answer([[post(1, MY_ID)], null]);
    await waitFor(() => expect(cardTitles()).toEqual(['Post 1']));
  });

  it('an answer that arrives after the screen is gone is dropped', async () => {
    const view = renderProfile(MY_ID);
    await waitFor(() => expect(postCalls).toHaveLength(1));
    // Both requests are still open when the screen goes, so each answer below arrives with nothing
    // left to show it.
    view.unmount();
    await itemAt(userCalls, 0).answer([user(MY_ID, { name: 'Outro nome' }), null]);
    await itemAt(postCalls, 0).answer([null, failure]);
    // The late user had another name; finding the original object proves that the dropped answer
    // did not reach the stored session either.
    expect(userAccountPreferencesProvider().getState().record?.user).toBe(storedUser);
  });
});
