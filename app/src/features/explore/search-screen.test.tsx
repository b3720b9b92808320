import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AreaInsterestModel } from '../../domain/area-insterest-model';
import { AppError, ErrorKind, type ResultPair } from '../../http';
import { setAppNavigator } from '../../platform/navigation';
import { feedLocation } from '../../repositories';
import { SearchScreen } from './search-screen';
import { settleAfter } from '../../platform/testing/settle';
import {
  WholeGrid,
  cardTitles,
  fakeFeed,
  gridPost,
  gridPosts,
  type FeedAnswer,
  type FeedCall,
} from '../posts/testing/fake-feed';
import { itemAt } from '../../platform/testing/must';

let feedCalls: FeedCall[];
let niches: ResultPair<AreaInsterestModel[]>;
const asked = () => feedCalls.map((c) => [c.page, c.search.searchQuery, c.search.by]);

const post = gridPost;
const posts = gridPosts;

beforeEach(() => {
  setAppNavigator({ go: vi.fn(), push: vi.fn(), pop: vi.fn() });
  niches = [
    [new AreaInsterestModel({ id: 1, name: 'Tecnologia' }), new AreaInsterestModel({ id: 2, name: 'Outro' })],
    null,
  ];
  feedCalls = fakeFeed(() => niches);
});

/** Lets pending answers and effects run, so a request that should not come would show. */
const settle = (action?: () => unknown) => act(() => settleAfter(action));
const field = () => screen.getByLabelText('Pesquisa') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pressSearch = () => fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
const chooseMode = (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: 'Escolher como pesquisar' }));
  fireEvent.click(screen.getByText(label));
};
const niche = (name: string) => screen.getByRole('button', { name });

async function renderExplore() {
  render(<SearchScreen />, { wrapper: WholeGrid });
  await waitFor(() => expect(feedCalls).toHaveLength(1));
  await screen.findByRole('button', { name: 'Tecnologia' });
  expect(asked()).toEqual([[1, 'all', 'niche']]);
  await itemAt(feedCalls, 0).answer([posts(1, 3), null]);
}

describe('search modes', () => {
  it('typing alone sends nothing; the search button asks page 1 for the trimmed text in the current mode', async () => {
    await renderExplore();
    await settle(() => type('  kwanza pay '));
    expect(feedCalls).toHaveLength(1);
    pressSearch();
    expect(asked()[1]).toEqual([1, 'kwanza pay', 'niche']);
    expect(feedLocation(itemAt(feedCalls, 1).page, itemAt(feedCalls, 1).search)).toBe(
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
    niches = [null, new AppError(ErrorKind.connectionError, 'Sem ligação')];
    render(<SearchScreen />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    await settle();
    expect(screen.getByRole('group', { name: 'Nichos' }).textContent).toBe('Todos');
  });
});

describe('results', () => {
  it('a late answer of the previous search is dropped and the new one shown', async () => {
    render(<SearchScreen />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    type('solar');
    pressSearch();
    await itemAt(feedCalls, 1).answer([[post(8, 'Casa Solar')], null]);
    await itemAt(feedCalls, 0).answer([posts(1, 3), null]);
    expect(cardTitles()).toEqual(['Casa Solar']);
  });

  it('typing while a search is on its way does not stop its results from showing', async () => {
    render(<SearchScreen />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    type('sol');
    await itemAt(feedCalls, 0).answer([posts(1, 2), null]);
    expect(cardTitles()).toEqual(['Post 1', 'Post 2']);
  });

  it('a full page asks for the next page of the current search, shown after the first', async () => {
    render(<SearchScreen />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    chooseMode('Likes');
    await itemAt(feedCalls, 1).answer([posts(1, 20), null]);
    await waitFor(() => expect(feedCalls).toHaveLength(3));
    expect(asked()[2]).toEqual([2, 'all', 'likes']);
    await settle(() => itemAt(feedCalls, 2).answer([posts(21, 4), null]));
    expect(cardTitles()).toHaveLength(24);
    expect(cardTitles()[20]).toBe('Post 21');
    expect(feedCalls).toHaveLength(3);
  });

  it.each([
    [
      'a failed search',
      [null, new AppError(ErrorKind.connectionError, 'Sem ligação')] as FeedAnswer,
      'Tentar Novamente',
    ],
    ['no results', [[], null] as FeedAnswer, 'Nenhum post encontrado'],
  ])('%s shows its block', async (_case, answer, text) => {
    render(<SearchScreen />, { wrapper: WholeGrid });
    await waitFor(() => expect(feedCalls).toHaveLength(1));
    await itemAt(feedCalls, 0).answer(answer);
    expect(await screen.findByText(text)).not.toBeNull();
  });
});
