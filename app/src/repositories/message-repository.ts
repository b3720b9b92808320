/*
 * Reads conversations and messages from the server, sends new ones and reports failures with a
 * prefix naming the operation. A call passes through two wrappers: `withFailurePrefix` inside
 * rewrites the error, then `resultOf` outside turns it into a pair. That order matters, because
 * once the error sits in a pair there is nothing left to catch and prefix. The callback checks the
 * status first, then takes the payload out of the envelope and decodes it.
 */
import { ConversationModel, GetMessageModel } from '../domain/conversation-models';
import { decodeError } from '../domain/json-decode';
import { HttpService, type HttpServiceInterface } from '../http/http-service';
import { pathId } from '../http/repository-pattern';
import { AppError } from '../platform/app-error';
import { toAppError } from '../http/request-failure';
import { ResponseData } from '../http/response-data';
import { resultOf, type ResultPair } from '../http/result-pair';

export interface MessageRepositoryInterface {
  getConversations(): Promise<ResultPair<ConversationModel[]>>;
  getMessagesWithUser(userId: number): Promise<ResultPair<GetMessageModel[]>>;
  /** The client id makes a retry safe: the server answers a repeat with the message it stored. */
  sendMessage(text: string, receiverId: number, clientId: string): Promise<ResultPair<GetMessageModel>>;
}

/**
 * The trailing space separates the prefix from the cause, which is appended directly. Both reading
 * methods share this prefix.
 */
const conversationsFailure = 'EXC:: ao pegar conversas ';
const sendFailure = 'EXC:: AO ENVIAR CONVERSAR ';

/** Rethrows any failure as a AppError whose message starts with the operation's prefix. */
export async function withFailurePrefix<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection slip past the catch
    // below.
    return await run();
  } catch (e) {
    const error = toAppError(e);
    // Kind and response are carried over so callers can still tell failures apart. A cause `status
    // 202` becomes `EXC:: ao pegar conversas status 202`; an empty message is replaced by the
    // kind.
    throw new AppError(error.kind, prefix + (error.message || error.kind), error.response);
  }
}

function payloadList(body: unknown): unknown[] {
  const list = ResponseData.list.getDataFromSuccessResponse(body);
  // Only a missing payload is an error; an empty list is returned as it is.
  if (list === undefined) throw decodeError('no "success"."data" in the answer');
  return list;
}

function requireStatus(status: number, expected: number[]): void {
  if (!expected.includes(status)) throw AppError.general(`status ${status}`);
}

/** The chat's access to the server. Never throws: every failure is the pair's error. */
export class MessageRepository implements MessageRepositoryInterface {
  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  getConversations(): Promise<ResultPair<ConversationModel[]>> {
    return resultOf(() =>
      withFailurePrefix(conversationsFailure, async () => {
        const response = await this.http.get('/users/messages');
        requireStatus(response.status, [200]);
        // `fromJson` is passed unbound, so it must not rely on `this`. One entry that throws fails
        // the whole list.
        return payloadList(response.body).map(ConversationModel.fromJson);
      }),
    );
  }

  getMessagesWithUser(userId: number): Promise<ResultPair<GetMessageModel[]>> {
    return resultOf(() =>
      withFailurePrefix(conversationsFailure, async () => {
        const response = await this.http.get(`/users/${pathId(userId)}/messages`);
        requireStatus(response.status, [200]);
        return payloadList(response.body).map(GetMessageModel.fromJson);
      }),
    );
  }

  /**
   * A retry has to pass the same `clientId` as the first try, or the server cannot recognise the
   * repeat.
   */
  sendMessage(text: string, receiverId: number, clientId: string): Promise<ResultPair<GetMessageModel>> {
    return resultOf(() =>
      withFailurePrefix(sendFailure, async () => {
        const response = await this.http.post(`/users/${pathId(receiverId)}/messages`, { text, clientId });
        // 201 for a new message, 200 for a repeat the server had stored already.
        requireStatus(response.status, [200, 201]);
        const data = ResponseData.map.getDataFromSuccessResponse(response.body);
        if (data === undefined) throw decodeError('no "success"."data" in the answer');
        // The answer to a send has its own shape, with `isRemoved` wrapped in an object, hence a
        // separate decoder from the one for lists.
        return GetMessageModel.fromSentJson(data);
      }),
    );
  }
}
