import { useEffect, useRef, useState } from 'react';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import type { SearchBuilder } from './use-explore-feed';

export interface PostsCategoriesProps {
  search: PostSearchEntity;
  onSearchChange: (builder: SearchBuilder) => void;
  onSearch: () => void;
}

const allQuery = 'all';

/** "Todos" and one label per niche; the chosen one is underlined. */
export function PostsCategories({ search, onSearchChange, onSearch }: PostsCategoriesProps) {
  const [status, setStatus] = useState(() => new PageStatus<AreaInsterestModel[]>({ page: 1, pageSize: 30 }));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      const [niches, error] = await repositories().userRepository.getNinches();
      if (!shown.current) return;
      if (niches) {
        setStatus(new PageStatus({ data: niches, isLoading: false }));
        return;
      }
      // Not shown: the row keeps only "Todos".
      onResponseError(appNavigator, error, (reported) => {
        if (shown.current)
          setStatus(new PageStatus({ error: reported.error, isLoading: reported.isLoading }));
      });
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = (searchQuery: string) => {
    onSearchChange((s) => s.copyWith({ by: 'niche', searchQuery }));
    onSearch();
  };

  const labels: { label: string; selected: boolean; onTap?: () => void }[] = [
    {
      label: 'Todos',
      selected: search.searchQuery === allQuery,
      onTap: search.searchQuery === '' ? undefined : () => pick(allQuery),
    },
    ...(status.data ?? []).map((niche) => {
      const selected = niche.name === search.searchQuery;
      return { label: niche.name, selected, onTap: selected ? undefined : () => pick(niche.name) };
    }),
  ];

  return (
    <div className="posts-categories" role="group" aria-label="Nichos">
      {labels.map((l, i) => (
        <button
          key={`${i}-${l.label}`}
          type="button"
          className={`posts-categories__label${l.selected ? ' is-selected' : ''}`}
          aria-pressed={l.selected}
          disabled={!l.onTap}
          onClick={l.onTap}
        >
          {l.label}
        </button>
      ))}
    </div>
  );
}
