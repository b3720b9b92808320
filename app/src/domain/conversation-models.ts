import { asMap, decodeError, optString, readFields, reqString, type JsonMap } from './json-decode';
import { MutableRecord } from './records';
import { ChatDateTime } from './chat-formatting';

/** A server date-time text; checked here so sorting and formatting never meet one that doesn't parse. */
function reqDateTimeText(map: JsonMap, key: string): string {
  const text = reqString(map, key);
  try {
    ChatDateTime.parse(text);
  } catch {
    throw decodeError(`"${key}": not a date-time`);
  }
  return text;
}

export interface GetMessageFields {
  /** Server id; 0 while a message written here is not confirmed. */
  id: number;
  idFrom: number;
  idTo: number;
  text: string;
  isRemoved?: number;
  createdAt: string;
  isSending?: boolean;
  hasSendError?: boolean;
  isRead?: boolean;
  /** Set on messages written on this device, so the pending entry is found again after the answer. */
  clientId?: string | null;
  /** Why the server refused a message written here for good (a block); it is not sent again by itself. */
  failure?: string | null;
}

/** One chat message. Mutable: the conversation store changes it in place, screens only read it. */
export class GetMessageModel extends MutableRecord<GetMessageFields>(() => ({
  isRemoved: 0,
  isSending: false,
  hasSendError: false,
  isRead: true,
  clientId: null,
  failure: null,
})) {
  /** An element of GET "/users/<id>/messages". */
  static fromJson(value: unknown): GetMessageModel {
    const map = asMap(value, 'message');
    return new GetMessageModel({
      ...readFields(map, { reqInt: ['id', 'idFrom', 'idTo'], reqString: ['text'] }),
      createdAt: reqDateTimeText(map, 'created_at'),
      clientId: optString(map, 'clientId') ?? null,
    });
  }

  /** The answer to a sent message, with its removed mark {"data": [mark]}. */
  static fromSentJson(value: unknown): GetMessageModel {
    const map = asMap(value, 'message');
    const removed = asMap(map.isRemoved, '"isRemoved"');
    const marks = removed.data;
    if (!Array.isArray(marks) || typeof marks[0] !== 'number' || !Number.isInteger(marks[0])) {
      throw decodeError('"isRemoved"."data": expected a list starting with an integer');
    }
    const message = GetMessageModel.fromJson(map);
    message.isRemoved = marks[0];
    return message;
  }
}

export interface ConversationFields {
  id: number;
  name: string;
  avatarUrl?: string | null;
  text: string;
  idMessage: number;
  occupation: string;
  createdAt: string;
  /** Oldest first. */
  messages?: GetMessageModel[];
  isLoading?: boolean;
  hasError?: boolean;
  /** 1: listed on the server; 0: prepared from a post and not used yet (not listed). */
  status?: number;
  isRead?: boolean;
}

/** The conversation with one other user (`id` is that user's id). Mutable, changed only by the store. */
export class ConversationModel extends MutableRecord<ConversationFields>(() => ({
  avatarUrl: null,
  messages: [],
  isLoading: false,
  hasError: false,
  status: 1,
  isRead: true,
})) {
  /** An element of GET "/users/messages"; "old_mensage" is not kept. */
  static fromJson(value: unknown): ConversationModel {
    const map = asMap(value, 'conversation');
    return new ConversationModel({
      ...readFields(map, { reqInt: ['id', 'idMessage'], reqString: ['name', 'text', 'occupation'] }),
      avatarUrl: optString(map, 'avatarUrl') ?? null,
      createdAt: reqDateTimeText(map, 'created_at'),
    });
  }
}

/** The holder of the conversation list, in display order. */
export class ObjectConversationModel {
  conversations: ConversationModel[];

  constructor(conversations: ConversationModel[] = []) {
    this.conversations = conversations;
  }
}
