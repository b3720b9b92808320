import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { connectivityStore, onReconnect } from '../../http/offline-copies';
import { sessionUserId } from '../../session/session';
import '../posts/market.css';

/** "Sem ligação à internet" over every screen while the server is out of reach. */
export function OfflineNotice() {
  const offline = useStore(connectivityStore, (s) => s.offline);
  // With the server back the conversations catch up (the feed refreshes itself): the list, the
  // ones whose last message changed and the open one, not every conversation over costly data.
  useEffect(
    () =>
      onReconnect(() => {
        // Loaded here, not at start: the notice is part of the first screen's bundle.
        if (sessionUserId() !== null)
          void import('../chat').then((chat) => chat.conversationStoreProvider().getState().catchUp());
      }),
    [],
  );
  if (!offline) return null;
  return (
    <div className="market-offline-notice" role="status" aria-live="polite">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>Sem ligação à internet</span>
    </div>
  );
}
