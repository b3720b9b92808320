import { useEffect, useRef, useState } from 'react';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { CategoryButton } from './category-button';

export type SearchChange = (builder: (current: PostSearchEntity) => PostSearchEntity) => void;

export interface HomePostsCategoriesProps {
  search: PostSearchEntity;
  onSearchChange: SearchChange;
}

const allQuery = 'all';

/** The niche pills that filter the feed: "Todos" and one per niche from the server. */
export function HomePostsCategories({ search, onSearchChange }: HomePostsCategoriesProps) {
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
      // Not shown to the user: the row keeps only "Todos".
      onResponseError(appNavigator, error, (reported) => {
        if (shown.current)
          setStatus(new PageStatus({ error: reported.error, isLoading: reported.isLoading }));
      });
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const allSelected = search.searchQuery.toLowerCase() === allQuery;
  const pills: { label: string; selected: boolean; onTap?: () => void }[] = [
    {
      label: 'Todos',
      selected: allSelected,
      onTap:
        search.searchQuery === ''
          ? undefined
          : () => onSearchChange((s) => s.copyWith({ by: 'niche', searchQuery: allQuery })),
    },
    ...(status.data ?? []).map((niche) => {
      const selected = niche.name === search.searchQuery;
      return {
        label: niche.name,
        selected,
        onTap: selected
          ? undefined
          : () => onSearchChange((s) => s.copyWith({ by: 'niche', searchQuery: niche.name })),
      };
    }),
  ];

  return (
    <section className="home-categories" aria-labelledby="home-categories-title">
      <div className="home-categories__title-row">
        <h2 id="home-categories-title">Categorias por nichos</h2>
        <span className="home-categories__see-all">Ver todos</span>
      </div>
      <div className="home-categories__row" role="group" aria-label="Nichos">
        {pills.map((p, i) => (
          <button
            key={`${i}-${p.label}`}
            type="button"
            className="home-categories__pill"
            aria-pressed={p.selected}
            disabled={!p.onTap}
            onClick={p.onTap}
          >
            <CategoryButton label={p.label} selected={p.selected} />
          </button>
        ))}
      </div>
    </section>
  );
}
