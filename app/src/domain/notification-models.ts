import { asMap, decodeError, reqBool, reqInt } from './json-decode';
import { ChatDateTime } from './chat-formatting';
import { intFromText, textForm } from './event-payload';
import { MutableRecord } from './records';

export const REACTION = 1;

/** The sentence shown after the name, for q people reacting. */
export function reactionSentence(quantidade: number): string {
  if (quantidade === 1) return 'reagiu ao seu post.';
  if (quantidade === 2) return 'e mais 1 pessoa reagiram ao seu post.';
  return `e mais ${quantidade - 1} pessoas reagiram ao seu post.`;
}

export interface NotificationFields {
  tipo: number;
  name: string;
  dataCriacao: ChatDateTime;
  descricao?: string;
  idPost: number;
  quantidade: number;
  openState?: boolean;
  /** True once the user has seen it; entries with false count in the badge. */
  readState?: boolean;
}

/** One notification entry. Mutable: the notification store changes it in place. */
export class NotificationModel extends MutableRecord<NotificationFields>(() => ({
  descricao: '',
  openState: false,
  readState: false,
})) {
  /** An element of GET "/users/notifications". */
  static fromJson(value: unknown): NotificationModel {
    const map = asMap(value, 'notification');
    intFromText(map, 'id');
    let dataCriacao: ChatDateTime;
    try {
      dataCriacao = ChatDateTime.parse(textForm(map, 'dataCriacao'));
    } catch {
      throw decodeError('"dataCriacao": not a date-time');
    }
    return new NotificationModel({
      idPost: intFromText(map, 'idPost'),
      name: textForm(map, 'name'),
      tipo: intFromText(map, 'tipo'),
      quantidade: intFromText(map, 'quantidade'),
      dataCriacao,
      openState: reqBool(map, 'OpenState'),
      // The server's "ReadState" is true while a notification is still new.
      readState: !reqBool(map, 'ReadState'),
    });
  }
}

/** The like state of one post, as the post details screen keeps it. */
export class LikedModel {
  constructor(
    readonly idPost: number,
    readonly liked: boolean,
  ) {}

  copyWith(changes: { idPost?: number | null; liked?: boolean | null }): LikedModel {
    return new LikedModel(changes.idPost ?? this.idPost, changes.liked ?? this.liked);
  }

  static fromJson(value: unknown): LikedModel {
    const map = asMap(value, 'like');
    return new LikedModel(reqInt(map, 'idPost'), reqBool(map, 'liked'));
  }

  toJson(): Record<string, unknown> {
    return { idPost: this.idPost, liked: this.liked };
  }
}
