import type { PostSearchEntity } from '../../domain/post-search-entity';
import { nicheChoices, useNiches } from '../posts';
import { CategoryButton } from './category-button';

export type SearchChange = (builder: (current: PostSearchEntity) => PostSearchEntity) => void;

export interface HomePostsCategoriesProps {
  search: PostSearchEntity;
  onSearchChange: SearchChange;
}

/** The niche pills that filter the feed: "Todos" and one per niche from the server. */
export function HomePostsCategories({ search, onSearchChange }: HomePostsCategoriesProps) {
  const niches = useNiches();
  const pills = nicheChoices(
    search,
    niches.data,
    (searchQuery) => onSearchChange((s) => s.copyWith({ by: 'niche', searchQuery })),
    { allIgnoresCase: true },
  );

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
