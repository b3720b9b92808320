// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../config/environment';
import { resetHttpService } from '../../http/http-service';
import { RequestErrorKind } from '../../http/request-error';
import { sendJson, startRecordingServer, type RecordingServer } from '../../http/testing/recording-server';
import { installMemoryStorage } from '../../platform/local-storage';
import { MessageServices } from './message-services';

let server: RecordingServer;
/**
 * Built before the server has started, so these tests depend on the base URL being looked up later
 * than in the constructor.
 */
const services = new MessageServices();

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Runs before each test so that settings, storage and the HTTP service carry nothing over from the
// one before.
beforeEach(() => {
  Environment.loadFromText(`API_BASE_URL=${server.url}`);
  installMemoryStorage();
  resetHttpService();
});

/**
 * Sets the reply for the requests that follow; calling it again within a test changes the reply
 * for the next request.
 */
const answer = (status: number, body: unknown) => server.handle((_, r) => sendJson(r, status, body));
/**
 * A conversation as the server sends it, with snake-case created_at. The changes are spread last,
 * so they override a default field.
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
 * Here isRemoved is an object holding a list, while the model has a plain number; the send test
 * expects 1 from it.
 */
const sent = {
  id: 11,
  idFrom: 1,
  idTo: 4,
  text: 'Bom dia',
  isRemoved: { data: [1] },
  created_at: '2024-01-02T09:01:00.000Z',
};

describe('MessageServices', () => {
  // The status of 1 and the read mark are not in the payload: the model supplies them, and status
  // 1 is what makes the store treat a conversation as a real one.
  it('reads the conversation list, a null avatar included, in order', async () => {
    answer(200, { success: { data: [conversation(), conversation({ id: 5, avatarUrl: '/a/5.jpg' })] } });
    const [list, status] = await services.getConvesations();
    expect(status).toBe(200);
    expect(list.map((c) => [c.id, c.avatarUrl, c.status, c.isRead, c.messages])).toEqual([
      [4, null, 1, true, []],
      [5, '/a/5.jpg', 1, true, []],
    ]);
    expect(list[0]).toMatchObject({
      name: 'Maria Kiala',
      text: 'Olá',
      idMessage: 10,
      createdAt: '2024-01-02T09:00:00.000Z',
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/users/messages' });
  });

  // The 202 body does contain a conversation, yet the result is empty, because the body is read
  // only for status 200.
  it('gives an empty list for an empty payload and for another 2xx status', async () => {
    answer(200, { success: { data: [] } });
    expect(await services.getConvesations()).toEqual([[], 200]);
    answer(202, { success: { data: [conversation()] } });
    expect(await services.getConvesations()).toEqual([[], 202]);
  });

  // In the first case only the second record is bad, which shows that one faulty record rejects
  // the list as a whole.
  it.each([
    [
      'an "idMessage" that is a text',
      { success: { data: [conversation(), conversation({ idMessage: '10' })] } },
    ],
    ['a time that does not parse', { success: { data: [conversation({ created_at: 'ontem' })] } }],
    ['no "success" member', { data: [conversation()] }],
  ])('fails the whole list with the prefix for %s', async (_, body) => {
    answer(200, body);
    // The last dot in the pattern asks for at least one character after the prefix, so a failure
    // without any detail would not pass. The kind is general because the HTTP answer itself was a
    // 200.
    await expect(services.getConvesations()).rejects.toMatchObject({
      kind: RequestErrorKind.general,
      message: expect.stringMatching(/^EXC:: ao pegar conversas ./),
    });
  });

  // The payload has no isRemoved, so the expected 0 is the model's default. The failure prefix is
  // the same one the conversation list uses.
  it('reads the messages with one user and fails an error status with the prefix', async () => {
    answer(200, {
      success: { data: [{ id: 2, idFrom: 4, idTo: 1, text: 'b', created_at: '2024-01-02T09:00:00Z' }] },
    });
    const [messages, status] = await services.getMessagesWhithUser(4);
    expect(status).toBe(200);
    expect(messages[0]).toMatchObject({
      id: 2,
      idFrom: 4,
      idTo: 1,
      isRemoved: 0,
      isSending: false,
      isRead: true,
    });
    expect(server.requests.at(-1)?.url).toBe('/users/4/messages');

    // Checks that the added prefix does not cost the error its kind or its response, from which
    // callers can read the status.
    answer(404, { error: { code: 4040 } });
    await expect(services.getMessagesWhithUser(4)).rejects.toMatchObject({
      kind: RequestErrorKind.badResponse,
      message: expect.stringMatching(/^EXC:: ao pegar conversas /),
      response: { status: 404 },
    });
  });

  // The store accepts a send only for status 200 with a message, so both halves of the pair matter
  // here.
  it('sends a message: 201 gives it as 200 with its removed mark; 200 gives nothing', async () => {
    answer(201, { success: { data: sent, message: 'Mensagem enviada' } });
    const [message, status] = await services.sendMessage('Bom dia', 4);
    expect(status).toBe(200);
    expect(message).toMatchObject({
      id: 11,
      isRemoved: 1,
      isSending: false,
      hasSendError: false,
      isRead: true,
    });
    const request = server.requests.at(-1);
    expect(request).toMatchObject({ method: 'POST', url: '/users/4/messages' });
    expect(JSON.parse(request?.body ?? '')).toEqual({ text: 'Bom dia' });

    // The same data under status 200 is not read: null tells the store that nothing was created.
    answer(200, { success: { data: sent } });
    expect(await services.sendMessage('Bom dia', 4)).toEqual([null, 200]);

    // A sent message must carry isRemoved in its object form; a bare 0 fails decoding and comes
    // out with the send prefix.
    answer(201, { success: { data: { ...sent, isRemoved: 0 } } });
    await expect(services.sendMessage('Bom dia', 4)).rejects.toMatchObject({
      message: expect.stringMatching(/^EXC:: AO ENVIAR CONVERSAR /),
    });
  });
});
