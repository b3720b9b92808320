import { IonContent, IonPage } from '@ionic/react';
import '../posts/chat-screens.css';

/** "/chat/new-chat": a stand-in page until starting a chat from here exists. */
export function NewChatPage() {
  return (
    <IonPage className="new-chat-page">
      <IonContent>
        <div className="chat-centred">
          <p>NewChat a Page</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
