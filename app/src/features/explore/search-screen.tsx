import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { PagedPostGrid } from '../posts';
import { PostsCategories } from './posts-categories';
import { SearchAppBarSliver } from './search-app-bar-sliver';
import { useExploreFeed } from './use-explore-feed';
import './explore.css';

/** The search tab: free text, a search mode and a niche filter over the paged feed. */
export function SearchScreen() {
  const { search, handleSearchChange, searchNow, grid } = useExploreFeed();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  return (
    <IonPage className="search-screen">
      <div className="explore-scroll ui-page-scroll" ref={setScroller}>
        <h1 className="explore-title">Buscar</h1>
        <div className="explore-search-bar">
          <SearchAppBarSliver search={search} onSearchChange={handleSearchChange} onSearch={searchNow} />
        </div>
        <PostsCategories search={search} onSearchChange={handleSearchChange} onSearch={searchNow} />
        {scroller && <PagedPostGrid block="explore-results" scrollParent={scroller} {...grid} />}
      </div>
    </IonPage>
  );
}
