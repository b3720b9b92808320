/*
 * Fetches conversations and messages and sends new ones over HTTP, turning JSON answers into
 * models. Each operation runs inside withFailurePrefix, so HTTP and decoding failures alike reach
 * the caller as a RequestError naming the operation. Successful answers come back as a value with
 * a status, and the value is filled only for the status that operation expects.
 */
import { DecodeError } from '../../domain/json-decode';
import { HttpService, type HttpServiceInterface } from '../../http/http-service';
import { pathId } from '../../http/repository-pattern';
import { RequestError, toRequestError } from '../../http/request-error';
import { ResponseData } from '../../http/response-data';
import { ConversationModel, GetMessageModel } from './conversation-models';

/** A value and the HTTP status it came with; only 200 means success. */
export type ValueWithStatus<T> = [T, number];

export interface MessageServicesInterface {
  getConvesations(): Promise<ValueWithStatus<ConversationModel[]>>;
  getMessagesWhithUser(userId: number): Promise<ValueWithStatus<GetMessageModel[]>>;
  sendMessage(text: string, receiverId: number): Promise<ValueWithStatus<GetMessageModel | null>>;
}

const conversationsFailure = 'EXC:: ao pegar conversas ';
const sendFailure = 'EXC:: AO ENVIAR CONVERSAR ';

/** Rethrows any failure as a RequestError whose message starts with the operation's prefix. */
export async function withFailurePrefix<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch.
    return await run();
  } catch (e) {
    const error = toRequestError(e);
    // Falls back to the kind when the error has no message. The response is passed on so that its
    // status stays readable.
    throw new RequestError(error.kind, prefix + (error.message ?? error.kind), error.response);
  }
}

/**
 * An empty list is a valid answer; only missing data throws.
 */
function payloadList(body: unknown): unknown[] {
  const list = ResponseData.list.getDataFromSuccessResponse(body);
  if (list === undefined) throw new DecodeError('no "success"."data" in the answer');
  return list;
}

/** The chat's access to the server. Resolves (value, status) for 2xx answers and rejects otherwise. */
export class MessageServices implements MessageServicesInterface {
  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  getConvesations(): Promise<ValueWithStatus<ConversationModel[]>> {
    return withFailurePrefix(conversationsFailure, async () => {
      const response = await this.http.get('/users/messages');
      if (response.status !== 200) return [[], response.status];
      // One record that fails to decode rejects the whole call, so callers get no partial list.
      return [payloadList(response.body).map(ConversationModel.fromJson), 200];
    });
  }

  getMessagesWhithUser(userId: number): Promise<ValueWithStatus<GetMessageModel[]>> {
    return withFailurePrefix(conversationsFailure, async () => {
      const response = await this.http.get(`/users/${pathId(userId)}/messages`);
      if (response.status !== 200) return [[], response.status];
      return [payloadList(response.body).map(GetMessageModel.fromJson), 200];
    });
  }

  sendMessage(text: string, receiverId: number): Promise<ValueWithStatus<GetMessageModel | null>> {
    return withFailurePrefix(sendFailure, async () => {
      const response = await this.http.post(`/users/${pathId(receiverId)}/messages`, { text });
      // Sending expects 201. Any other status that resolves gives null, even a 200, and the store
      // then marks the message as failed.
      if (response.status !== 201) return [null, response.status];
      const data = ResponseData.map.getDataFromSuccessResponse(response.body);
      if (data === undefined) throw new DecodeError('no "success"."data" in the answer');
      // A created message is reported as 200, the one success status callers test.
      return [GetMessageModel.fromSentJson(data), 200];
    });
  }
}
