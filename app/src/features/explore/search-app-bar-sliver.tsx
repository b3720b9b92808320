import { useEffect, useRef, useState } from 'react';
import { filter, search as searchIcon } from 'ionicons/icons';
import type { PostSearchEntity } from '../../domain/post-search-entity';
import { searchModes } from './search-modes';
import type { SearchBuilder } from './use-explore-feed';
import { IconButton } from '../../ui/status';

export interface SearchAppBarSliverProps {
  search: PostSearchEntity;
  onSearchChange: (builder: SearchBuilder) => void;
  onSearch: () => void;
}

/** What the text is matched against: the modes under their headings, the current one checked. */
function SearchModesMenu({ current, onChoose }: { current: string; onChoose: (by: string) => void }) {
  return (
    <div className="search-app-bar__modes" role="menu" aria-label="Escolher como pesquisar">
      {searchModes.map((mode) =>
        mode.heading ? (
          <div key={mode.label} className="search-app-bar__heading" role="menuitem" aria-disabled="true">
            {mode.label}
          </div>
        ) : (
          <button
            key={mode.by}
            type="button"
            role="menuitemradio"
            aria-checked={mode.by === current}
            className={`search-app-bar__mode${mode.by === current ? ' is-current' : ''}`}
            onClick={() => onChoose(mode.by)}
          >
            {mode.label}
          </button>
        ),
      )}
    </div>
  );
}

/** The text field with its search button, and the menu of what the text is matched against. */
export function SearchAppBarSliver({ search, onSearchChange, onSearch }: SearchAppBarSliverProps) {
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!menuOpen) return;
    const outside = (e: PointerEvent) => {
      if (!menu.current?.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [menuOpen]);

  const choose = (by: string) => {
    setMenuOpen(false);
    onSearchChange((s) => s.copyWith({ by }));
    onSearch();
  };

  return (
    <div className="search-app-bar">
      <div className="search-app-bar__field">
        <IconButton className="search-app-bar__search" icon={searchIcon} label="Buscar" onClick={onSearch} />
        <input
          type="text"
          inputMode="text"
          enterKeyHint="search"
          aria-label="Pesquisa"
          placeholder="Buscar  nichos ou profissionais"
          value={text}
          onChange={(e) => {
            const value = e.target.value;
            setText(value);
            onSearchChange((s) => s.copyWith({ searchQuery: value.trim() }));
          }}
          // The keyboard's search key does what the magnifier does.
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSearch();
            }
          }}
        />
      </div>
      <div className="search-app-bar__menu" ref={menu}>
        <IconButton
          className="search-app-bar__filter"
          icon={filter}
          label="Escolher como pesquisar"
          title="Escolher como pesquisar"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((o) => !o)}
        />
        {menuOpen && <SearchModesMenu current={search.by} onChoose={choose} />}
      </div>
    </div>
  );
}
