import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { showBottomSnackBar } from '../../ui/status';
import { blockedUsersStore, setUserBlocked, useIsBlocked } from './blocked-users-store';
import { conversationStoreProvider } from './conversation-store';
import { blockServerErrors } from './market-texts';
import './market.css';

/** Who stands in the way of a conversation: the user blocked the other, or the server refuses for a block. */
export type ConversationBlock = 'byMe' | 'refused' | null;

/** Whether messages with this user are refused, as far as the server has said. */
export function useConversationBlock(userId: number): ConversationBlock {
  const byMe = useIsBlocked(userId);
  const refused = useStore(conversationStoreProvider(), (s) => s.refusedPeers.has(userId));
  if (byMe === true) return 'byMe';
  return refused ? 'refused' : null;
}

/** The same, for a row of the conversation list (asks the server nothing of its own). */
export function useIsConversationBlocked(userId: number): boolean {
  const byMe = useStore(blockedUsersStore, (s) => s.known.get(userId) === true);
  const refused = useStore(conversationStoreProvider(), (s) => s.refusedPeers.has(userId));
  return byMe || refused;
}

export const blockedByMeText = 'Bloqueou este utilizador. Desbloqueie-o para voltar a trocar mensagens.';
export const refusedText = 'Esta conversa está bloqueada: este utilizador não aceita as suas mensagens.';

/** In place of the composer: messages here would only be refused. */
export function BlockedConversationNotice({
  block,
  userId,
  name,
}: {
  block: Exclude<ConversationBlock, null>;
  userId: number;
  name: string;
}) {
  const [busy, setBusy] = useState(false);

  const unblock = async () => {
    setBusy(true);
    const error = await setUserBlocked(userId, false);
    setBusy(false);
    if (error) {
      onResponseError(appNavigator, error, (s) => void showBottomSnackBar(s.error), blockServerErrors);
      return;
    }
    conversationStoreProvider().getState().forgetRefusal(userId);
    void showBottomSnackBar(`${name} foi desbloqueado.`);
  };

  return (
    <div className="market-blocked-note chat-blocked-note" role="status">
      <IonIcon icon={banOutline} aria-hidden="true" />
      <span>{block === 'byMe' ? blockedByMeText : refusedText}</span>
      {block === 'byMe' && (
        <IonButton size="small" fill="outline" disabled={busy} onClick={() => void unblock()}>
          Desbloquear
        </IonButton>
      )}
    </div>
  );
}
