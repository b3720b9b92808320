import type { PostSearchEntity } from '../../domain/post-search-entity';
import { nicheChoices, useNiches, type SearchBuilder } from '../posts';

export interface PostsCategoriesProps {
  search: PostSearchEntity;
  onSearchChange: (builder: SearchBuilder) => void;
  onSearch: () => void;
}

/** "Todos" and one label per niche; the chosen one is underlined. */
export function PostsCategories({ search, onSearchChange, onSearch }: PostsCategoriesProps) {
  const niches = useNiches();
  const labels = nicheChoices(search, niches.data, (searchQuery) => {
    onSearchChange((s) => s.copyWith({ by: 'niche', searchQuery }));
    onSearch();
  });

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
