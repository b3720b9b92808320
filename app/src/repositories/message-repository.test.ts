// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/environment';
import { resetHttpService } from '../http/http-service';
import { ErrorKind } from '../platform/app-error';
import { sendJson, startRecordingServer, type RecordingServer } from '../http/testing/recording-server';
import { installMemoryStorage } from '../platform/local-storage';
import { MessageRepository } from './message-repository';

/**
 * Assigned in `beforeAll`, so it may be used only inside hooks and tests, not while the file
 * loads.
 */
let server: RecordingServer;
/**
 * Built while the file loads, before any base URL is set, so these tests need the address to be
 * picked up later than construction.
 */
const services = new MessageRepository();

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The address is loaded before the HTTP service is reset, and storage is new for each test, so no
// state carries over between tests.
beforeEach(() => {
  Environment.loadFromText(`API_BASE_URL=${server.url}`);
  installMemoryStorage();
  resetHttpService();
});

/**
 * Sets the reply for the requests that follow; calling it again within a test switches to another
 * reply.
 */
const answer = (status: number, body: unknown) => server.handle((_, r) => sendJson(r, status, body));
/**
 * A valid conversation as the server sends it. The changes are spread last, so a test can spoil or
 * replace one field and leave the rest valid.
 */
const conversation = (changes: Record<string, unknown> = {}) => ({
  id: 4,
  name: 'Maria Kiala',
  avatarUrl: null,
  text: 'Olá',
  idMessage: 10,
  occupation: 'Agricultora',
  created_at: '2024-01-02T09:00:00.000Z',
  old_mensage: [],
  ...changes,
});
/**
 * In the answer to a send, `isRemoved` arrives wrapped as `{ data: [1] }`, which the model reads
 * as 1.
 */
const sent = {
  id: 11,
  idFrom: 1,
  idTo: 4,
  text: 'Bom dia',
  isRemoved: { data: [1] },
  created_at: '2024-01-02T09:01:00.000Z',
};

describe('MessageRepository', () => {
  it('reads the conversation list, a null avatar included, in order', async () => {
    answer(200, { success: { data: [conversation(), conversation({ id: 5, avatarUrl: '/a/5.jpg' })] } });
    const [list, error] = await services.getConversations();
    expect(error).toBeNull();
    // The fixture has no `status` or `isRead`, so the 1 and true expected here are supplied by the
    // model.
    expect(list!.map((c) => [c.id, c.avatarUrl, c.status, c.isRead, c.messages])).toEqual([
      [4, null, 1, true, []],
      [5, '/a/5.jpg', 1, true, []],
    ]);
    expect(list![0]).toMatchObject({
      name: 'Maria Kiala',
      text: 'Olá',
      idMessage: 10,
      createdAt: '2024-01-02T09:00:00.000Z',
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/users/messages' });
  });

  it('gives an empty list for an empty payload, and an error for another 2xx status', async () => {
    answer(200, { success: { data: [] } });
    expect(await services.getConversations()).toEqual([[], null]);
    // The payload is valid, so the status 202 alone must cause the failure.
    answer(202, { success: { data: [conversation()] } });
    const [list, error] = await services.getConversations();
    expect(list).toBeNull();
    expect(error?.message).toMatch(/^EXC:: ao pegar conversas /);
  });

  // In the first row a good conversation comes before the bad one, which shows that one bad entry
  // discards the whole list. The dot that ends the pattern below demands some cause text after the
  // prefix.
  it.each([
    [
      'an "idMessage" that is a text',
      { success: { data: [conversation(), conversation({ idMessage: '10' })] } },
    ],
    ['a time that does not parse', { success: { data: [conversation({ created_at: 'ontem' })] } }],
    ['no "success" member', { data: [conversation()] }],
  ])('fails the whole list with the prefix for %s', async (_, body) => {
    answer(200, body);
    const [list, error] = await services.getConversations();
    expect(list).toBeNull();
    expect(error).toMatchObject({
      kind: ErrorKind.decode,
      message: expect.stringMatching(/^EXC:: ao pegar conversas ./),
    });
  });

  it('reads the messages with one user and fails an error status with the prefix', async () => {
    answer(200, {
      success: { data: [{ id: 2, idFrom: 4, idTo: 1, text: 'b', created_at: '2024-01-02T09:00:00Z' }] },
    });
    const [messages, error] = await services.getMessagesWithUser(4);
    expect(error).toBeNull();
    // The answer leaves out `isRemoved`, and the model fills in 0.
    expect(messages![0]).toMatchObject({
      id: 2,
      idFrom: 4,
      idTo: 1,
      isRemoved: 0,
      isSending: false,
      isRead: true,
    });
    expect(server.requests.at(-1)?.url).toBe('/users/4/messages');

    // Adding the prefix must keep the error's kind and response, so that callers can still tell a
    // 404 from a decoding failure.
    answer(404, { error: { code: 4040 } });
    expect((await services.getMessagesWithUser(4))[1]).toMatchObject({
      kind: ErrorKind.badResponse,
      message: expect.stringMatching(/^EXC:: ao pegar conversas /),
      response: { status: 404 },
    });
  });

  it('sends a message with its client id: 201 (new) and 200 (a repeat) give the stored message', async () => {
    // Both statuses must give the same message, since a retry with the same client id may be
    // answered with 200.
    for (const status of [201, 200]) {
      answer(status, { success: { data: { ...sent, clientId: 'c-1' }, message: 'Mensagem enviada' } });
      const [message, error] = await services.sendMessage('Bom dia', 4, 'c-1');
      expect(error).toBeNull();
      expect(message).toMatchObject({
        id: 11,
        isRemoved: 1,
        isSending: false,
        hasSendError: false,
        isRead: true,
        clientId: 'c-1',
      });
      const request = server.requests.at(-1);
      expect(request).toMatchObject({ method: 'POST', url: '/users/4/messages' });
      // The body holds just the text and the client id; the receiver appears only in the path.
      expect(JSON.parse(request?.body ?? '')).toEqual({ text: 'Bom dia', clientId: 'c-1' });
    }

    // This answer has a plain 0 for `isRemoved` and no `clientId`. It is refused although the
    // status is 201, and the error carries the send prefix.
    answer(201, { success: { data: { ...sent, isRemoved: 0 } } });
    const [message, error] = await services.sendMessage('Bom dia', 4, 'c-2');
    expect(message).toBeNull();
    expect(error?.message).toMatch(/^EXC:: AO ENVIAR CONVERSAR /);
  });
});
