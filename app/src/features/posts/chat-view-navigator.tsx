import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonModal, createAnimation, type Animation } from '@ionic/react';
import { ChatViewScreen } from './chat-view-screen';
import type { ChatViewArgs } from './chat-view-args';
import { conversationStoreProvider } from './conversation-store';

export type { ChatViewArgs };

export interface ChatViewNavigatorOptions {
  /**
   * Opened from the conversation list: closing it shows the list again. Opened elsewhere (a post),
   * closing it only says the view is gone: the list is not on screen and must not mark all read.
   */
  returnsToList?: boolean;
}

// The view slides in from the right like a pushed page, above the screen that opened it.
function slide(base: HTMLElement, entering: boolean): Animation {
  const wrapper = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
  return createAnimation()
    .addElement(wrapper)
    .duration(300)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .fromTo(
      'transform',
      entering ? 'translateX(100%)' : 'translateX(0)',
      entering ? 'translateX(0)' : 'translateX(100%)',
    )
    .fromTo('opacity', '1', '1');
}
const enterAnimation = (base: HTMLElement) => slide(base, true);
const leaveAnimation = (base: HTMLElement) => slide(base, false);

/**
 * Opens the conversation view above the calling screen, outside the router's locations: it
 * addresses its conversation by the store's position, which means nothing after a reload, so a
 * reload simply shows the calling screen again. Render `element` inside the screen's page.
 */
export function useChatViewNavigator(options: ChatViewNavigatorOptions = {}): {
  push: (args: ChatViewArgs) => void;
  element: ReactNode;
} {
  const { returnsToList = false } = options;
  // Kept until the view has slid out, so it doesn't go blank while it leaves.
  const [shown, setShown] = useState<ChatViewArgs | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const open = useRef(false);

  const push = useCallback((next: ChatViewArgs) => {
    conversationStoreProvider().getState().alterchatScreen(true);
    open.current = true;
    setShown(next);
    setIsOpen(true);
  }, []);

  // The back arrow, Android's back button and the back swipe all end here, once.
  const close = useCallback(() => {
    if (!open.current) return;
    open.current = false;
    const s = conversationStoreProvider().getState();
    if (returnsToList) {
      s.alterListConversationScreen(true);
    } else {
      s.updateIdReceptor(null);
      s.alterchatScreen(false);
    }
    setIsOpen(false);
  }, [returnsToList]);

  const onDidDismiss = useCallback(() => {
    close();
    setShown(null);
  }, [close]);

  const element = (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="chat-view-modal"
      aria-label="Conversa"
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
    >
      {shown && <ChatViewScreen {...shown} onBack={close} />}
    </IonModal>
  );
  return { push, element };
}
