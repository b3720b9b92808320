import { countText, dayAndShortMonth } from './pt-formats';
import { dateTimeFormatError, parseIsoDateTime } from '../session/iso-date-time';

// Same grammar as the shared ISO reader; only the zone group matters here.
const zonePattern =
  /^\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d{1,9})?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const weekdayNames = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * A date-time shown in the device's zone: a time written with a zone mark (the server's "Z") is
 * that instant in local time, one without a mark is a local time already. `isUtc` only says
 * which it was.
 */
export class ChatDateTime {
  private constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  /** Throws a dateFormat AppError for a text that is not a date-time. */
  static parse(text: string): ChatDateTime {
    const m = zonePattern.exec(text.trim());
    if (!m) throw dateTimeFormatError(text);
    return new ChatDateTime(parseIsoDateTime(text), m[1] !== undefined);
  }

  static local(date: Date): ChatDateTime {
    return new ChatDateTime(new Date(date.getTime()), false);
  }

  static now(): ChatDateTime {
    return ChatDateTime.local(new Date());
  }

  get time(): number {
    return this.instant.getTime();
  }
  get year(): number {
    return this.instant.getFullYear();
  }
  /** 1-12. */
  get month(): number {
    return this.instant.getMonth() + 1;
  }
  get day(): number {
    return this.instant.getDate();
  }
  get hour(): number {
    return this.instant.getHours();
  }
  get minute(): number {
    return this.instant.getMinutes();
  }
  /** 0 is Sunday. */
  get weekday(): number {
    return this.instant.getDay();
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function sameDay(a: ChatDateTime, b: ChatDateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function toChatDateTime(time: ChatDateTime | string): ChatDateTime {
  return typeof time === 'string' ? ChatDateTime.parse(time) : time;
}

/** Now as this device writes its own times: "2024-01-05 09:05:03.123000", local, no zone mark. */
export function getCurrentDate(): string {
  const d = new Date();
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}000`
  );
}

/** Relative time of a conversation or notification: "Agora", "Há 5 minutos", "09:05", "Ontem", "5 de jan.". */
export function formatTimestamp(time: ChatDateTime | string): string {
  const t = toChatDateTime(time);
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (t.time > today) {
    const minutes = Math.trunc((now.getTime() - t.time) / MINUTE_MS);
    if (minutes < 1) return 'Agora';
    if (minutes < 59) return `Há ${countText(minutes, 'minuto', 'minutos')}`;
    return `${pad2(t.hour)}:${pad2(t.minute)}`;
  }
  if (t.time > yesterday) return 'Ontem';
  return dayAndShortMonth(t.instant);
}

/** Day heading between messages: "hoje", "ontem", "anteontem", a weekday, "05/01" or "05/01/2023". */
export function filterDateMessege(text: string): string {
  const t = ChatDateTime.parse(text);
  const nowDate = new Date();
  const now = ChatDateTime.local(nowDate);
  if (sameDay(t, now)) return 'hoje';
  if (sameDay(t, ChatDateTime.local(new Date(nowDate.getTime() - DAY_MS)))) return 'ontem';
  if (sameDay(t, ChatDateTime.local(new Date(nowDate.getTime() - 2 * DAY_MS)))) return 'anteontem';
  const days = Math.trunc((nowDate.getTime() - t.time) / DAY_MS);
  if (days >= 7) {
    const dayMonth = `${pad2(t.day)}/${pad2(t.month)}`;
    return t.year === now.year ? dayMonth : `${dayMonth}/${t.year}`;
  }
  // An unreadable time has no weekday.
  return weekdayNames[t.weekday] ?? '';
}

/** Clock time under a message: "9:05", "14:30", "0:00". */
export function filterHour(text: string): string {
  const t = ChatDateTime.parse(text);
  return `${t.hour}:${pad2(t.minute)}`;
}

/** Shortened name of the conversation header: "João Pedro A.". */
export function filterName(name: string): string {
  const words = name.split(' ');
  const [first = '', second = '', third = ''] = words;
  if (first.length > 10) return first;
  if (words.length < 3) return name;
  const chosen = second.length < third.length ? third : second;
  // Doubled or trailing spaces can leave no initial to show.
  if (chosen === '') return [first, second].filter((w) => w !== '').join(' ');
  return `${first} ${second} ${[...chosen][0]}.`;
}
