import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { playCircleOutline, imageOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { MediaTypes, getMediaType, getUrlOfMedia } from '../../domain/media-types';
import type { PostModel } from '../../domain/post-model';
import { CachedImageDisplay } from '../../ui/media';
import { dataSaverStore, loadDataSaver } from './data-saver';
import { formatBytes } from './market-texts';
import './market.css';

export function useDataSaver(): boolean {
  useEffect(() => void loadDataSaver(), []);
  return useStore(dataSaverStore, (s) => s.on);
}

/**
 * A post's media on its details. With data saving on, only its thumbnail shows, with what the
 * media would cost; the media itself (`children`) loads on a tap.
 */
export function DataSaverMedia({ post, children }: { post: PostModel; children: ReactNode }) {
  const saving = useDataSaver();
  const [loaded, setLoaded] = useState(false);
  if (!saving || loaded) return <>{children}</>;
  const video = getMediaType(post.mediaUrl) === MediaTypes.video;
  const size = post.mediaSize !== undefined ? ` · ${formatBytes(post.mediaSize)}` : '';
  return (
    <div className="post-media market-saver-media">
      <CachedImageDisplay url={getUrlOfMedia(post.thumbnailUrl) ?? ''} fit="cover" />
      <button type="button" className="market-saver-media__load" onClick={() => setLoaded(true)}>
        <IonIcon icon={video ? playCircleOutline : imageOutline} aria-hidden="true" />
        <span>
          {video ? 'Carregar vídeo' : 'Carregar imagem'}
          {size}
        </span>
      </button>
    </div>
  );
}
