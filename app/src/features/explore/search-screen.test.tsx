import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { AreaInsterestModel } from '../../domain/area-insterest-model';
import { PostModel } from '../../domain/post-model';
import type { PostSearchEntity } from '../../domain/post-search-entity';
import { RequestError, RequestErrorKind, type ResultPair } from '../../http';
import { setAppNavigator } from '../../platform/navigation';
import { PostRepository, Repositories, UserRepository, feedLocation } from '../../repositories';
import { SearchScreen } from './search-screen';
import { settleAfter } from '../../platform/testing/settle';

type FeedAnswer = ResultPair<PostModel[]>;
interface FeedCall {
  page: number;
  search: PostSearchEntity;
  answer(result: FeedAnswer): Promise<void>;
}
let feedCalls: FeedCall[];
let niches: ResultPair<AreaInsterestModel[]>;
const asked = () => feedCalls.map((c) => [c.page, c.search.searchQuery, c.search.by]);

function post(id: number, title = `Post ${id}`): PostModel {
  return PostModel.fromJson({
    id,
    idUser: 1,
    thumbnailUrl: '',
    mediaUrl: `m${id}.jpg`,
    title,
    description: 'd',
    niche: 'Tecnologia',
  });
}
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

beforeEach(() => {
  setAppNavigator({ go: vi.fn(), push: vi.fn(), pop: vi.fn() });
  feedCalls = [];
  niches = [
    [new AreaInsterestModel({ id: 1, name: 'Tecnologia' }), new AreaInsterestModel({ id: 2, name: 'Outro' })],
    null,
  ];
  const fakeUser = { getNinches: async () => niches } as unknown as UserRepository;
  const fakePost = {
    getFeedPosts: (page: number, search: PostSearchEntity) =>
      new Promise<FeedAnswer>((resolve) =>
        feedCalls.push({ page, search, answer: (r) => act(async () => resolve(r)) }),
      ),
  } as unknown as PostRepository;
  Repositories.reset(new Repositories(fakeUser, fakePost));
});

const wholeGrid = { viewportHeight: 100_000, viewportWidth: 360, itemHeight: 240, itemWidth: 180 };
function Sized({ children }: { children: ReactNode }) {
  return <VirtuosoGridMockContext.Provider value={wholeGrid}>{children}</VirtuosoGridMockContext.Provider>;
}
/** Lets pending answers and effects run, so a request that should not come would show. */
const settle = (action?: () => unknown) => act(() => settleAfter(action));
const cardTitles = () => Array.from(document.querySelectorAll('.posts-card__title'), (e) => e.textContent);
const field = () => screen.getByLabelText('Pesquisa') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pressSearch = () => fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
const chooseMode = (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: 'Escolher como pesquisar' }));
  fireEvent.click(screen.getByText(label));
};
const niche = (name: string) => screen.getByRole('button', { name });

async function renderExplore() {
  render(<SearchScreen />, { wrapper: Sized });
  await waitFor(() => expect(feedCalls).toHaveLength(1));
  await screen.findByRole('button', { name: 'Tecnologia' });
  expect(asked()).toEqual([[1, 'all', 'niche']]);
  await feedCalls[0].answer([posts(1, 3), null]);
}

describe('search modes', () => {
  it('typing alone sends nothing; the search button asks page 1 for the trimmed text in the current mode', async () => {
    await renderExplore();
    await settle(() => type('  kwanza pay '));
    expect(feedCalls).toHaveLength(1);
    pressSearch();
    expect(asked()[1]).toEqual([1, 'kwanza pay', 'niche']);
    expect(feedLocation(feedCalls[1].page, feedCalls[1].search)).toBe(
      '/users/feed?page=1&pageSize=30&search_query=kwanza%20pay&by=niche',
    );
  });

  it("the keyboard's search key searches like the magnifier", async () => {
    await renderExplore();
    type('solar');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(asked()[1]).toEqual([1, 'solar', 'niche']);
  });

  it('choosing "Nome de utilizador" after typing a name searches by user name at once', async () => {
    await renderExplore();
    type('Bruno Costa');
    chooseMode('Nome de utilizador');
    expect(asked()).toEqual([
      [1, 'all', 'niche'],
      [1, 'Bruno Costa', 'username'],
    ]);
    // The menu marks the mode now in use.
    fireEvent.click(screen.getByRole('button', { name: 'Escolher como pesquisar' }));
    expect(
      screen.getByRole('menuitemradio', { name: 'Nome de utilizador' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(screen.getByRole('menuitemradio', { name: 'Nincho' }).getAttribute('aria-checked')).toBe('false');
  });

  it('the heading "Pesquisar por" cannot be chosen', async () => {
    await renderExplore();
    chooseMode('Pesquisar por');
    await settle();
    expect(feedCalls).toHaveLength(1);
  });

  it('a niche replaces the typed query and the mode, while the field keeps the typed text', async () => {
    await renderExplore();
    chooseMode('Região');
    type('Luanda');
    fireEvent.click(niche('Tecnologia'));
    expect(asked().at(-1)).toEqual([1, 'Tecnologia', 'niche']);
    expect(field().value).toBe('Luanda');
    expect(niche('Tecnologia').getAttribute('aria-pressed')).toBe('true');
    expect((niche('Tecnologia') as HTMLButtonElement).disabled).toBe(true);
    expect(niche('Todos').getAttribute('aria-pressed')).toBe('false');
  });

  it('"Todos" while the query is "all" asks page 1 again; an empty query makes it inert', async () => {
    await renderExplore();
    fireEvent.click(niche('Todos'));
    expect(asked()).toEqual([
      [1, 'all', 'niche'],
      [1, 'all', 'niche'],
    ]);
    type('   ');
    expect((niche('Todos') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failed niche list leaves only "Todos"', async () => {
    niches = [null, new RequestError(RequestErrorKind.connectionError, 'Sem ligação')];
    render(<SearchScreen />, { wrapper: Sized });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    await settle();
    expect(screen.getByRole('group', { name: 'Nichos' }).textContent).toBe('Todos');
  });
});

describe('results', () => {
  it('a late answer of the previous search is dropped and the new one shown', async () => {
    render(<SearchScreen />, { wrapper: Sized });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    type('solar');
    pressSearch();
    await feedCalls[1].answer([[post(8, 'Casa Solar')], null]);
    await feedCalls[0].answer([posts(1, 3), null]);
    expect(cardTitles()).toEqual(['Casa Solar']);
  });

  it('typing while a search is on its way does not stop its results from showing', async () => {
    render(<SearchScreen />, { wrapper: Sized });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    type('sol');
    await feedCalls[0].answer([posts(1, 2), null]);
    expect(cardTitles()).toEqual(['Post 1', 'Post 2']);
  });

  it('a full page asks for the next page of the current search, shown after the first', async () => {
    render(<SearchScreen />, { wrapper: Sized });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    chooseMode('Likes');
    await feedCalls[1].answer([posts(1, 20), null]);
    await waitFor(() => expect(feedCalls).toHaveLength(3));
    expect(asked()[2]).toEqual([2, 'all', 'likes']);
    await settle(() => feedCalls[2].answer([posts(21, 4), null]));
    expect(cardTitles()).toHaveLength(24);
    expect(cardTitles()[20]).toBe('Post 21');
    expect(feedCalls).toHaveLength(3);
  });

  it.each([
    [
      'a failed search',
      [null, new RequestError(RequestErrorKind.connectionError, 'Sem ligação')] as FeedAnswer,
      'Tentar Novamente',
    ],
    ['no results', [[], null] as FeedAnswer, 'Nenhum post encontrado'],
  ])('%s shows its block', async (_case, answer, text) => {
    render(<SearchScreen />, { wrapper: Sized });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    await feedCalls[0].answer(answer);
    expect(await screen.findByText(text)).not.toBeNull();
  });
});
