import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage } from '../platform/local-storage';
import { conversationStoreProvider } from '../features/posts/conversation-store';
import { ConversationModel } from '../domain/conversation-models';
import { ChatDateTime } from '../domain/chat-formatting';
import { notificationStoreProvider } from '../features/posts/notification-store';
import { NotificationModel } from '../domain/notification-models';
import { postStore } from '../repositories/post-store';
import { PostModel } from '../domain/post-model';
import { endSession, sessionUserId } from '../session/session';
import { signInForTest } from '../session/testing/signed-in-session';
import { registerSessionCleanups } from './session-cleanups';

beforeEach(async () => {
  installMemoryStorage();
  await signInForTest(4);
  registerSessionCleanups();
});

describe('the end of a session', () => {
  it('leaves the next user empty chat and notification stores and no like memory', async () => {
    const chat = conversationStoreProvider();
    chat.getState().objectConversation.conversations.push(
      new ConversationModel({
        id: 2,
        name: 'Carla',
        occupation: 'Investidora',
        avatarUrl: null,
        text: 'Olá',
        idMessage: 1,
        createdAt: '2024-01-01T10:00:00Z',
        messages: [],
        status: 1,
        isRead: false,
      }),
    );
    const notifications = notificationStoreProvider();
    notifications.getState().notifications.push(
      new NotificationModel({
        tipo: 1,
        name: 'Carla',
        dataCriacao: ChatDateTime.parse('2024-01-01T10:00:00Z'),
        idPost: 3,
        quantidade: 1,
        readState: false,
      }),
    );
    notifications.getState().qtdNewNotifications = 1;
    postStore()
      .getState()
      .put([PostModel.fromJson(postJson({ id: 8, liked: true }))]);

    await endSession();

    expect(sessionUserId()).toBeNull();
    expect(conversationStoreProvider()).not.toBe(chat);
    expect(conversationStoreProvider().getState().objectConversation.conversations).toEqual([]);
    expect(notificationStoreProvider()).not.toBe(notifications);
    expect(notificationStoreProvider().getState()).toMatchObject({
      notifications: [],
      qtdNewNotifications: 0,
    });
    expect(postStore().getState().posts[8]).toBeUndefined();
  });
});

function postJson(fields: Record<string, unknown>) {
  return {
    id: 1,
    idUser: 9,
    thumbnailUrl: 't.png',
    mediaUrl: 'm.png',
    title: 'Hortas',
    description: 'hortas',
    niche: 'Agricultura',
    ...fields,
  };
}
