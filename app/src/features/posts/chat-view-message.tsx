/*
 * Draws one message of a conversation as a row: an optional day heading, then a bubble on the
 * user's own side or the other participant's. It holds no state, so the day, the side and the send
 * status are worked out again from the props on each render. The only way out is `onRetry`, which
 * hands the message's client id back to the caller.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, analyticsOutline, refreshCircle, sync } from 'ionicons/icons';
import { UserAvatar } from '../../ui/avatar';
import { filterDateMessege, filterHour } from '../../domain/chat-formatting';
import type { GetMessageModel } from '../../domain/conversation-models';
import './chat-screens.css';

export interface MessageItemProps {
  message: GetMessageModel;
  /** The previous message's time; the message's own for the first one. */
  previousCreatedAt: string;
  index: number;
  /** The other participant: a message addressed to them is the user's own. */
  otherUserId: number;
  /**
   * Matters only for the user's own messages: a last message from the other participant gets no
   * extra class.
   */
  isLast: boolean;
  onRetry?: (clientId: string) => void;
}

export function MessageItem({
  message,
  previousCreatedAt,
  index,
  otherUserId,
  isLast,
  onRetry,
}: MessageItemProps) {
  const day = filterDateMessege(message.createdAt);
  // The formatted labels are compared, not the timestamps, so messages labelled "domingo",
  // "ontem", "hoje", "hoje" get three headings. Index 0 needs its own test because its previous
  // time is its own and would never differ.
  const showDay = index === 0 || filterDateMessege(previousCreatedAt) !== day;
  const own = message.idTo === otherUserId;
  const clientId = message.clientId;
  // `failure` takes precedence over `isSending` for the status icon, while the retry button
  // depends on `hasSendError` alone. A message can therefore show the sending icon and the retry
  // button together, as it does after a send refused with a 500. Without a client id the button is
  // disabled, as there is nothing to retry by.
  return (
    <div className={`chat-message${isLast && own ? ' chat-message--last' : ''}`}>
      {showDay && (
        <div className="chat-message__day" role="heading" aria-level={3}>
          {day}
        </div>
      )}
      {own ? (
        <div className="chat-message__row chat-message__row--own" data-own="true">
          <div className="chat-bubble chat-bubble--own">
            <p className="chat-bubble__text">{message.text}</p>
            <div className="chat-bubble__meta">
              <span>{filterHour(message.createdAt)}</span>
              {message.failure ? (
                <IonIcon
                  icon={alertCircleOutline}
                  className="chat-bubble__status chat-bubble__status--failed"
                  aria-label="Não enviada"
                />
              ) : message.isSending ? (
                <IonIcon
                  icon={sync}
                  className="chat-bubble__status chat-bubble__status--sending"
                  aria-label="A enviar"
                />
              ) : (
                <IonIcon icon={analyticsOutline} className="chat-bubble__status" aria-label="Enviada" />
              )}
            </div>
            {message.failure && <p className="chat-bubble__failure">{message.failure}</p>}
          </div>
          {message.hasSendError && (
            <button
              type="button"
              className="chat-message__retry"
              aria-label="Reenviar mensagem"
              disabled={!clientId || !onRetry}
              onClick={() => clientId && onRetry?.(clientId)}
            >
              <IonIcon icon={refreshCircle} aria-hidden="true" />
            </button>
          )}
        </div>
      ) : (
        <div className="chat-message__row chat-message__row--other" data-own="false">
          <UserAvatar radius={14} noHero />
          <div className="chat-bubble chat-bubble--other">
            <p className="chat-bubble__text">{message.text}</p>
            <div className="chat-bubble__meta">
              <span>{filterHour(message.createdAt)}</span>
              <span>VV</span>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
