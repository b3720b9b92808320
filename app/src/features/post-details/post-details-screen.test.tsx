import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { PostModel } from '../../domain/post-model';
import { AppError, ErrorKind, type ResultPair } from '../../http';
import { setAppNavigator } from '../../platform/navigation';
import { PostRepository, Repositories, UserRepository, postStore, resetPostStore } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../../session/user-account-preferences-provider';
import { conversationStoreProvider, resetConversationStoreProvider } from '../posts/conversation-store';
import { resetLikedPosts, type LikeSender } from './liked-posts';
import { PostDetailsRoute } from './post-details-route';
import { PostDetailsScreen, collapsedDescription } from './post-details-screen';
import { itemAt } from '../../platform/testing/must';

// jsdom has no element scrolling; the conversation view scrolls to its end when it opens.
Element.prototype.scrollTo ??= () => {};

const me = 7;
const go = vi.fn();
const push = vi.fn();

function post(fields: Record<string, unknown> = {}): PostModel {
  return PostModel.fromJson({
    id: 41,
    idUser: 3,
    username: 'Daniel Sousa',
    userOccupation: 'Chef de cozinha',
    thumbnailUrl: 't.png',
    mediaUrl: 'posts/m.png',
    title: 'Sabores do Namibe',
    description: 'Restaurante com peixe fresco',
    niche: 'Alimentação e Culinária',
    businessModel: 'Venda directa',
    offer: 1500000,
    currency: 'AOA',
    offerReason: 'Cozinha industrial',
    nViews: 12,
    nLikes: 5,
    liked: 0,
    ...fields,
  });
}

/** Like requests the screen sent, each settled by the test. */
interface LikeCall {
  kind: 'add' | 'remove';
  id: number;
  ok(): Promise<void>;
  fail(): Promise<void>;
}
let likeCalls: LikeCall[];
const sender: LikeSender = {
  addLike: (id) => record('add', id),
  removeLike: (id) => record('remove', id),
};
function record(kind: 'add' | 'remove', id: number): Promise<ResultPair<true>> {
  return new Promise((resolve) =>
    likeCalls.push({
      kind,
      id,
      ok: () => act(async () => resolve([true, null])),
      fail: () => act(async () => resolve([null, new AppError(ErrorKind.connectionError, 'offline')])),
    }),
  );
}

let deleteAnswer: (r: ResultPair<true>) => Promise<void>;
const getPost = vi.fn<(id: number) => Promise<ResultPair<PostModel>>>();
const deletePost = vi.fn(
  () =>
    new Promise<ResultPair<true>>((resolve) => {
      deleteAnswer = (r) => act(async () => resolve(r));
    }),
);

beforeEach(() => {
  go.mockReset();
  push.mockReset();
  setAppNavigator({ go, push, pop: vi.fn() });
  likeCalls = [];
  resetLikedPosts();
  resetPostStore();
  resetConversationStoreProvider();
  resetUserAccountPreferencesProvider();
  userAccountPreferencesProvider().setState({
    record: new AccountPreferencesModel({
      themeModePreference: ThemeMode.dark,
      isTheFirstTimeOnApp: false,
      userId: me,
      userTokenAccess: 'access',
      userTokenRefresh: 'refresh',
      userTokenExp: new Date(Date.now() + 3_600_000),
    }),
  });
  deletePost.mockClear();
  getPost.mockReset();
  Repositories.reset(
    new Repositories({} as UserRepository, { deletePost, getPost } as unknown as PostRepository),
  );
});

const likeButton = () => screen.getByRole('button', { name: 'Gostar' });
const likesShown = () => screen.getByRole('img', { name: 'gostos' }).previousSibling?.textContent;
const noModal = () => document.querySelector('ion-modal:not(.overlay-hidden)') === null;

const liked = (id = 41) => postStore().getState().posts[id]?.liked;

describe('like', () => {
  it('like then unlike change the one stored record, send add then remove, and keep the count', async () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(likeButton());
    expect(liked()).toBe(true);
    expect(likeButton().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(likeButton());
    expect(liked()).toBe(false);

    expect(likeCalls.map((c) => [c.kind, c.id])).toEqual([
      ['add', 41],
      ['remove', 41],
    ]);
    await itemAt(likeCalls, 0).ok();
    await itemAt(likeCalls, 1).ok();
    expect(liked()).toBe(false);
    expect(likesShown()).toBe('5');
  });

  it('a failed like puts the star and the record back', async () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(likeButton());
    await itemAt(likeCalls, 0).fail();
    expect(liked()).toBe(false);
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');
    // The next press is a like again, not an unlike.
    fireEvent.click(likeButton());
    expect(itemAt(likeCalls, 1).kind).toBe('add');
  });

  it.each([
    ['like ok, unlike fails', ['ok', 'fail'], [0, 1], true],
    ['like fails, unlike ok', ['fail', 'ok'], [0, 1], false],
    ['unlike fails first, then the like gets through', ['ok', 'fail'], [1, 0], true],
  ] as const)('quick presses, %s: the last request settled decides', async (_, outcomes, order, shown) => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(likeButton());
    fireEvent.click(likeButton());
    for (const i of order) await itemAt(likeCalls, i)[itemAt(outcomes, i)]();
    expect(liked()).toBe(shown);
    expect(likeButton().getAttribute('aria-pressed')).toBe(String(shown));
  });

  it('a list loaded while a like is on its way does not undo the star', async () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(likeButton());
    act(() =>
      postStore()
        .getState()
        .put([post({ liked: 0, title: 'Novo título' })]),
    );
    expect(liked()).toBe(true);
    expect(screen.getByRole('heading', { name: 'Novo título' })).not.toBeNull();
    await itemAt(likeCalls, 0).ok();
    // Once settled, a fresher server copy wins again.
    act(() =>
      postStore()
        .getState()
        .put([post({ liked: 0 })]),
    );
    expect(liked()).toBe(false);
  });
});

describe('owner and other users', () => {
  it.each([
    ['the owner', me, { edit: true, del: true, chat: false }],
    ['another user', 3, { edit: false, del: false, chat: true }],
  ])('%s', (_who, idUser, shows) => {
    render(<PostDetailsScreen post={post({ idUser })} likeSender={sender} />);
    expect(screen.queryByRole('button', { name: 'Editar' }) !== null).toBe(shows.edit);
    expect(screen.queryByRole('button', { name: 'Apagar' }) !== null).toBe(shows.del);
    expect(screen.queryByRole('button', { name: 'Abrir chat' }) !== null).toBe(shows.chat);
  });

  it('chat opens the conversation view above the screen, on the conversation prepared for the owner', async () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir chat' }));
    const list = conversationStoreProvider().getState().objectConversation.conversations;
    expect(list.filter((c) => c.id === 3)).toHaveLength(1);
    // The view addresses the owner's conversation and shows who it is with.
    await waitFor(() => expect(conversationStoreProvider().getState().idReceptor).toBe(3));
    expect(conversationStoreProvider().getState().isChatScreenOpen).toBe(true);
    const view = document.querySelector('ion-modal');
    expect(view?.textContent).toContain('Daniel Sousa');
    expect(push).not.toHaveBeenCalled();
  });

  it('edit opens the edit location of the post by id', () => {
    render(<PostDetailsScreen post={post({ idUser: me })} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/posts/41/edit']);
  });

  it('"Negociar" opens the conversation with the owner', async () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ver mais' }));
    fireEvent.click(screen.getByRole('button', { name: /Negociar/ }));
    await waitFor(() => expect(conversationStoreProvider().getState().idReceptor).toBe(3));
    expect(document.querySelector('ion-modal')?.textContent).toContain('Daniel Sousa');
  });
});

describe('delete', () => {
  // A dialog of an earlier test may still be closing into <body>: the open one is this test's.
  const dialog = () =>
    document.querySelector<HTMLElement>('ion-modal.delete-user-post-dialog:not(.overlay-hidden)');
  const inDialog = () => {
    const open = dialog();
    if (!open) throw new Error('no delete dialog open');
    return within(open);
  };
  const openDialog = async () => {
    render(<PostDetailsScreen post={post({ idUser: me })} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Apagar' }));
    await waitFor(() => inDialog().getByText('Deseja apagar este post?'));
    expect(
      inDialog().getByText(
        "Ao apagar o post 'Sabores do Namibe', os outros utilizadores vão deixar de vê-lo e negociar por ele.",
      ),
    ).not.toBeNull();
  };
  const confirm = () =>
    itemAt(inDialog().getAllByText('Sim, desejo apagar'), 0).closest('ion-button') as HTMLIonButtonElement;

  it('confirming deletes the post and lands on home', async () => {
    await openDialog();
    fireEvent.click(confirm());
    expect(deletePost).toHaveBeenCalledTimes(1);
    expect(confirm().disabled).toBe(true);
    await deleteAnswer([true, null]);
    expect(go.mock.calls.map((c) => c[0])).toEqual(['/']);
    // every list drops it
    expect(postStore().getState().removed[41]).toBe(true);
    // The dialog is dismissed on the way out.
    await waitFor(() => expect(noModal()).toBe(true));
  });

  it('a failed delete shows the reason and the button works again', async () => {
    await openDialog();
    fireEvent.click(confirm());
    await deleteAnswer([null, new AppError(ErrorKind.connectionError, 'Sem ligação')]);
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
    expect(confirm().disabled).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('× closes the dialog without deleting', async () => {
    await openDialog();
    fireEvent.click(screen.getByLabelText('Fechar'));
    await waitFor(() => expect(noModal()).toBe(true));
    expect(deletePost).not.toHaveBeenCalled();
    expect(screen.getByText('Sabores do Namibe')).not.toBeNull();
  });
});

describe('panel', () => {
  it.each([
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), 'a'.repeat(60) + '...'],
    // An emoji counts as one character and is never split.
    ['😀'.repeat(61), '😀'.repeat(60) + '...'],
  ])('collapsed description of %#', (text, shown) => {
    expect(collapsedDescription(text)).toBe(shown);
  });

  it('"Ver mais" expands to the offer, business model, niche and reason', () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    expect(screen.queryByText('Valor de oferta')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ver mais' }));
    expect(screen.getByText('1,500,000.00 AOA')).not.toBeNull();
    expect(screen.getByText('Venda directa')).not.toBeNull();
    expect(screen.getByText('Cozinha industrial')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver mais' })).toBeNull();
  });

  it('an empty reason shows no reason box', () => {
    render(<PostDetailsScreen post={post({ offerReason: '' })} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ver mais' }));
    expect(screen.queryByText('Razão de investimento?')).toBeNull();
  });

  it('full screen hides the overlays until the corner button brings them back', () => {
    render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ecrã inteiro' }));
    expect(screen.queryByRole('button', { name: 'Gostar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar detalhes' }));
    expect(likeButton()).not.toBeNull();
  });
});

describe('route', () => {
  const at = (location: string) =>
    render(
      <MemoryRouter initialEntries={[location]}>
        <Routes>
          <Route path="/posts/:id" element={<PostDetailsRoute />} />
          <Route path="/post-details" element={<PostDetailsRoute />} />
        </Routes>
      </MemoryRouter>,
    );

  it.each(['/posts/abc', '/posts/0', '/posts/1e3', '/posts/-4', '/post-details', '/post-details?id=NaN'])(
    '%s shows not-found and asks the server nothing',
    (location) => {
      at(location);
      expect(screen.getByText('Post não encontrado')).not.toBeNull();
      expect(getPost).not.toHaveBeenCalled();
    },
  );

  it('loads the post by id (a reload, a link)', async () => {
    getPost.mockResolvedValue([post({ id: 52, title: 'Casa Solar' }), null]);
    at('/posts/52');
    expect(await screen.findByRole('heading', { name: 'Casa Solar' })).not.toBeNull();
    expect(getPost).toHaveBeenCalledWith(52);
    expect(postStore().getState().posts[52]?.title).toBe('Casa Solar');
  });

  it('an id the server does not know shows not-found', async () => {
    getPost.mockResolvedValue([
      null,
      new AppError(ErrorKind.badResponse, '', { status: 404, body: { error: { code: 4040 } } }),
    ]);
    at('/post-details?id=77');
    expect(await screen.findByText('Post não encontrado')).not.toBeNull();
  });

  it('a failed load says why and retries', async () => {
    getPost.mockResolvedValueOnce([null, new AppError(ErrorKind.connectionError, 'Sem ligação')]);
    getPost.mockResolvedValueOnce([post({ title: 'Casa Solar' }), null]);
    at('/posts/41');
    expect((await screen.findByRole('alert')).textContent).toContain('Sem ligação');
    fireEvent.click(screen.getByText('Tentar Novamente'));
    expect(await screen.findByRole('heading', { name: 'Casa Solar' })).not.toBeNull();
  });
});
