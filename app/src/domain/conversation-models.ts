import { asMap, decodeError, optString, reqInt, reqString, type JsonMap } from './json-decode';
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
  id: number;
  idFrom: number;
  idTo: number;
  text: string;
  isRemoved?: number;
  createdAt: string;
  isSending?: boolean;
  hasSendError?: boolean;
  isRead?: boolean;
  clientId?: string | null;
}

/** One chat message. Mutable: the conversation store changes it in place, screens only read it. */
export class GetMessageModel {
  /** Server id; 0 while a message written here is not confirmed. */
  id: number;
  idFrom: number;
  idTo: number;
  text: string;
  isRemoved: number;
  createdAt: string;
  isSending: boolean;
  hasSendError: boolean;
  isRead: boolean;
  /** Set on messages written on this device, so the pending entry is found again after the answer. */
  clientId: string | null;

  constructor(f: GetMessageFields) {
    this.id = f.id;
    this.idFrom = f.idFrom;
    this.idTo = f.idTo;
    this.text = f.text;
    this.isRemoved = f.isRemoved ?? 0;
    this.createdAt = f.createdAt;
    this.isSending = f.isSending ?? false;
    this.hasSendError = f.hasSendError ?? false;
    this.isRead = f.isRead ?? true;
    this.clientId = f.clientId ?? null;
  }

  /** An element of GET "/users/<id>/messages". */
  static fromJson(value: unknown): GetMessageModel {
    const map = asMap(value, 'message');
    return new GetMessageModel({
      id: reqInt(map, 'id'),
      idFrom: reqInt(map, 'idFrom'),
      idTo: reqInt(map, 'idTo'),
      text: reqString(map, 'text'),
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
  messages?: GetMessageModel[];
  isLoading?: boolean;
  hasError?: boolean;
  status?: number;
  isRead?: boolean;
}

/** The conversation with one other user (`id` is that user's id). Mutable, changed only by the store. */
export class ConversationModel {
  id: number;
  name: string;
  avatarUrl: string | null;
  text: string;
  idMessage: number;
  occupation: string;
  createdAt: string;
  /** Oldest first. */
  messages: GetMessageModel[];
  isLoading: boolean;
  hasError: boolean;
  /** 1: listed on the server; 0: prepared from a post and not used yet (not listed). */
  status: number;
  isRead: boolean;

  constructor(f: ConversationFields) {
    this.id = f.id;
    this.name = f.name;
    this.avatarUrl = f.avatarUrl ?? null;
    this.text = f.text;
    this.idMessage = f.idMessage;
    this.occupation = f.occupation;
    this.createdAt = f.createdAt;
    this.messages = f.messages ?? [];
    this.isLoading = f.isLoading ?? false;
    this.hasError = f.hasError ?? false;
    this.status = f.status ?? 1;
    this.isRead = f.isRead ?? true;
  }

  /** An element of GET "/users/messages"; "old_mensage" is not kept. */
  static fromJson(value: unknown): ConversationModel {
    const map = asMap(value, 'conversation');
    return new ConversationModel({
      id: reqInt(map, 'id'),
      name: reqString(map, 'name'),
      avatarUrl: optString(map, 'avatarUrl') ?? null,
      text: reqString(map, 'text'),
      idMessage: reqInt(map, 'idMessage'),
      occupation: reqString(map, 'occupation'),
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
