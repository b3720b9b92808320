export {
  ChatDateTime,
  filterDateMessege,
  filterHour,
  filterName,
  formatTimestamp,
  getCurrentDate,
} from '../../domain/chat-formatting';
export {
  ChatFocusNode,
  ChatScrollController,
  ChatTextController,
  type ScrollViewPort,
} from '../posts/chat-view-controllers';
export {
  ConversationModel,
  GetMessageModel,
  ObjectConversationModel,
  type ConversationFields,
  type GetMessageFields,
} from '../../domain/conversation-models';
export {
  conversationStoreProvider,
  createConversationStore,
  resetConversationStoreProvider,
  type ConversationStore,
  type ConversationStoreDependencies,
  type ConversationStoreState,
} from '../posts/conversation-store';
export { decodeEventPayload, intFromText, textForm } from '../../domain/event-payload';
export { ChatList, ChatListItem, ChatScreen, type ChatListItemProps } from './chat-screen';
export {
  BodyChatView,
  ChatViewScreen,
  MessageSend,
  type ChatViewScreenProps,
} from '../posts/chat-view-screen';
export { MessageItem, type MessageItemProps } from '../posts/chat-view-message';
export {
  useChatViewNavigator,
  type ChatViewArgs,
  type ChatViewNavigatorOptions,
} from '../posts/chat-view-navigator';
export { NewChatPage } from './new-chat-page';
export { useOpenConversation, type ConversationPartner } from '../posts/use-open-conversation';
