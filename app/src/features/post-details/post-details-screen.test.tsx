import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { PostModel } from '../../domain/post-model';
import { RequestError, RequestErrorKind, type ResultPair } from '../../http';
import { setAppNavigator, setRouteExtra } from '../../platform/navigation';
import { PostRepository, Repositories, UserRepository } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../../session/user-account-preferences-provider';
import { conversationStoreProvider, resetConversationStoreProvider } from '../chat';
import { resetLikedPosts, likedPosts, type LikeSender } from './liked-posts';
import { PostDetailsRoute } from './post-details-route';
import { PostDetailsScreen, collapsedDescription } from './post-details-screen';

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
function record(kind: 'add' | 'remove', id: number): Promise<void> {
  return new Promise((resolve, reject) =>
    likeCalls.push({
      kind,
      id,
      ok: () => act(async () => resolve()),
      fail: () => act(async () => reject(new RequestError(RequestErrorKind.connectionError, 'offline'))),
    }),
  );
}

let deleteAnswer: (r: ResultPair<true>) => Promise<void>;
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
  resetConversationStoreProvider();
  resetUserAccountPreferencesProvider();
  userAccountPreferencesProvider().setState({
    record: new AccountPreferencesModel({
      themeModePreference: ThemeMode.dark,
      isTheFirstTimeOnApp: false,
      userId: me,
    }),
  });
  deletePost.mockClear();
  Repositories.reset(new Repositories({} as UserRepository, { deletePost } as unknown as PostRepository));
});

const likeButton = () => screen.getByRole('button', { name: 'Gostar' });
const likesShown = () => screen.getByAltText('gostos').previousSibling?.textContent;
const noModal = () => document.querySelector('ion-modal:not(.overlay-hidden)') === null;

describe('like', () => {
  it('like then unlike flips the shared record, sends add then remove, and keeps the count', async () => {
    const shared = post();
    render(<PostDetailsScreen post={shared} likeSender={sender} />);
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(likeButton());
    expect(shared.liked).toBe(true);
    expect(likeButton().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(likeButton());
    expect(shared.liked).toBe(false);

    expect(likeCalls.map((c) => [c.kind, c.id])).toEqual([
      ['add', 41],
      ['remove', 41],
    ]);
    await likeCalls[0].ok();
    await likeCalls[1].ok();
    expect(shared.liked).toBe(false);
    expect(likesShown()).toBe('5');
  });

  it('a failed like puts the star and the record back', async () => {
    const shared = post();
    render(<PostDetailsScreen post={shared} likeSender={sender} />);
    fireEvent.click(likeButton());
    await likeCalls[0].fail();
    expect(shared.liked).toBe(false);
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');
    // The next press is a like again, not an unlike.
    fireEvent.click(likeButton());
    expect(likeCalls[1].kind).toBe('add');
  });

  it('with quick presses, the state follows the last request that got through', async () => {
    const shared = post();
    render(<PostDetailsScreen post={shared} likeSender={sender} />);
    fireEvent.click(likeButton());
    fireEvent.click(likeButton());
    await likeCalls[0].ok();
    await likeCalls[1].fail();
    // The like is on the server; the unlike never arrived.
    expect(shared.liked).toBe(true);
    expect(likedPosts).toEqual([expect.objectContaining({ idPost: 41, liked: true })]);
  });

  it('a second opening shows the new record, while the press follows the entry of the first', () => {
    const first = render(<PostDetailsScreen post={post()} likeSender={sender} />);
    fireEvent.click(likeButton());
    first.unmount();
    // A fresh record that still says "not liked".
    render(<PostDetailsScreen post={post({ liked: 0 })} likeSender={sender} />);
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(likeButton());
    expect(likeCalls.map((c) => c.kind)).toEqual(['add', 'remove']);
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

  it('edit hands the post to the edit location', () => {
    const own = post({ idUser: me });
    render(<PostDetailsScreen post={own} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(go).toHaveBeenCalledWith('/posts/41/edit', own);
  });
});

describe('delete', () => {
  const openDialog = async () => {
    render(<PostDetailsScreen post={post({ idUser: me })} likeSender={sender} />);
    fireEvent.click(screen.getByRole('button', { name: 'Apagar' }));
    await screen.findAllByText('Deseja apagar este post?');
    expect(
      screen.getByText(
        "Ao apagar o post 'Sabores do Namibe', os outros utilizadores vão deixar de vê-lo e negociar por ele.",
      ),
    ).not.toBeNull();
  };
  const confirm = () =>
    screen.getAllByText('Sim, desejo apagar')[0].closest('ion-button') as HTMLIonButtonElement;

  it('confirming deletes the post and lands on home', async () => {
    await openDialog();
    fireEvent.click(confirm());
    expect(deletePost).toHaveBeenCalledTimes(1);
    expect(confirm().disabled).toBe(true);
    await deleteAnswer([true, null]);
    expect(go.mock.calls.map((c) => c[0])).toEqual(['/']);
    // The dialog is dismissed on the way out.
    await waitFor(() => expect(noModal()).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
  });

  it('a failed delete shows the reason and the button works again', async () => {
    await openDialog();
    fireEvent.click(confirm());
    await deleteAnswer([null, new RequestError(RequestErrorKind.connectionError, 'Sem ligação')]);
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
  it('without a post, shows a way home instead of the screen', () => {
    setRouteExtra('/post-details', undefined);
    render(
      <MemoryRouter initialEntries={['/post-details']}>
        <PostDetailsRoute />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByText('Ir para o início'));
    expect(go.mock.calls.map((c) => c[0])).toEqual(['/']);
  });

  it('with a post, shows that very record', () => {
    setRouteExtra('/post-details', post({ title: 'Casa Solar' }));
    render(
      <MemoryRouter initialEntries={['/post-details']}>
        <PostDetailsRoute />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Casa Solar' })).not.toBeNull();
  });
});
