import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AreaInsterestModel } from '../../../domain/area-insterest-model';
import { PostModel } from '../../../domain/post-model';
import type { PostSearchEntity } from '../../../domain/post-search-entity';
import type { ResultPair } from '../../../http';
import { GridViewContext, type GridView } from '../post-grid';
import { PostRepository, Repositories, UserRepository } from '../../../repositories';

/** A post as the grids list it: views and likes follow from the id. */
export function gridPost(id: number, title = `Post ${id}`): PostModel {
  return PostModel.fromJson({
    id,
    idUser: 1,
    thumbnailUrl: '',
    mediaUrl: `m${id}.jpg`,
    title,
    description: 'd',
    niche: 'Tecnologia',
    nViews: id * 10,
    nLikes: id,
  });
}

export const gridPosts = (from: number, n: number) => Array.from({ length: n }, (_, i) => gridPost(from + i));

export type FeedAnswer = ResultPair<PostModel[]>;

export interface FeedCall {
  page: number;
  search: PostSearchEntity;
  answer(result: FeedAnswer): Promise<void>;
}

/**
 * Repositories whose feed requests wait in the returned list until the test answers each, and
 * whose niches are what `niches` gives when asked.
 */
export function fakeFeed(
  niches: () => ResultPair<AreaInsterestModel[]>,
  /** The page kept on the device, if any. */
  stored: () => Promise<PostModel[] | null> = async () => null,
): FeedCall[] {
  const calls: FeedCall[] = [];
  const fakeUser = { getNinches: async () => niches() } as unknown as UserRepository;
  const fakePost = {
    getStoredFeedPosts: stored,
    getFeedPosts: (page: number, search: PostSearchEntity) =>
      new Promise<FeedAnswer>((resolve) =>
        calls.push({ page, search, answer: (result) => act(async () => resolve(result)) }),
      ),
  } as unknown as PostRepository;
  Repositories.reset(new Repositories(fakeUser, fakePost));
  return calls;
}

// jsdom lays nothing out: every card is built at once.
const wholeGrid: GridView = { allAtOnce: true, rowsInView: () => null };

export function WholeGrid({ children }: { children: ReactNode }) {
  return <GridViewContext.Provider value={wholeGrid}>{children}</GridViewContext.Provider>;
}

export const cardTitles = () =>
  Array.from(document.querySelectorAll('.posts-card__title'), (e) => e.textContent);
