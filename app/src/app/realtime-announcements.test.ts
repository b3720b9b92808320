// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConversationModel, GetMessageModel } from '../domain/conversation-models';
import { conversationMarks, messageArrivals, notificationArrivals } from './realtime-announcements';

const me = 7;

/**
 * A conversation's mark is built from createdAt and text, so the cases set those two directly. The
 * extra fields are spread last and override the defaults.
 */
function conversation(id: number, text: string, createdAt: string, extra: Partial<ConversationModel> = {}) {
  return new ConversationModel({
    id,
    name: `Pessoa ${id}`,
    text,
    idMessage: 1,
    occupation: '',
    createdAt,
    ...extra,
  });
}

/**
 * The sender decides whether a message is read out: idFrom equal to me makes it the user's own.
 */
function message(idFrom: number, text: string) {
  return new GetMessageModel({
    id: 1,
    idFrom,
    idTo: idFrom === me ? 1 : me,
    text,
    createdAt: '2026-01-01 10:00:00',
    isRemoved: 0,
  });
}

describe('messages read out', () => {
  const [first, second] = [
    conversation(1, 'Olá', '2026-01-01 09:00:00'),
    conversation(2, 'Bom dia', '2026-01-01 08:00:00'),
  ];
  const before = [first, second];

  // With messages loaded, the last one's idFrom tells who wrote it; without them, isRead being
  // false stands for someone else's message. The conversation with status 0 is skipped before
  // either check, although its id has no mark yet.
  it.each([
    {
      case: 'a new message from the other person',
      after: [
        conversation(1, 'Já tem as contas?', '2026-01-01 10:00:00', {
          messages: [message(1, 'Já tem as contas?')],
        }),
        second,
      ],
      said: ['Nova mensagem de Pessoa 1: Já tem as contas?'],
    },
    {
      case: 'an unread preview when the messages are not loaded',
      after: [conversation(2, 'Ainda aí?', '2026-01-01 10:00:00', { isRead: false }), first],
      said: ['Nova mensagem de Pessoa 2: Ainda aí?'],
    },
    {
      case: 'the user’s own message',
      after: [
        conversation(1, 'Envio já', '2026-01-01 10:00:00', { messages: [message(me, 'Envio já')] }),
        second,
      ],
      said: [],
    },
    { case: 'the same list drawn again, reordered', after: [second, first], said: [] },
    {
      case: 'a new conversation someone else started',
      after: [
        ...before,
        conversation(3, 'Interessado no seu post', '2026-01-01 10:00:00', { isRead: false }),
      ],
      said: ['Nova mensagem de Pessoa 3: Interessado no seu post'],
    },
    {
      case: 'a conversation prepared from a post, nothing said yet',
      after: [...before, conversation(4, '', '', { status: 0, isRead: false })],
      said: [],
    },
  ])('$case', ({ after, said }) => {
    // Marks are looked up by id, so a new position in the list changes nothing. In the first case
    // conversation 1 goes from 09:00 and 'Olá' to 10:00 and another text, so its mark differs and
    // one sentence comes out.
    expect(messageArrivals(conversationMarks(before), after, me)).toEqual(said);
  });
});

describe('notifications read out', () => {
  it('are the records the list did not hold, added or merged in place of an older one', () => {
    const a = { name: 'Carla', descricao: 'reagiu ao seu post.' };
    const b = { name: 'Bruno', descricao: 'reagiu ao seu post.' };
    const merged = { name: 'Bruno', descricao: 'e mais 1 pessoa reagiram ao seu post.' };
    const c = { name: 'Daniel', descricao: 'reagiu ao seu post.' };
    // Records are compared by identity, not by content: a is the same object and is left out,
    // while merged is a new object in the place of b and counts as an arrival, as does c.
    expect(notificationArrivals(new Set([a, b]), [a, merged, c])).toEqual([merged, c]);
    // The same objects in another order are no news.
    expect(notificationArrivals(new Set([a, b]), [b, a])).toEqual([]);
  });
});
