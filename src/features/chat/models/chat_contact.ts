import { intOr, isJsonObject, objectsOf, scalarText, type JsonObject } from '@/common/utils/json';

/** One row of the chat inbox or of a contact search. */
export class ChatContact {
  constructor(
    /** The conversation key ("user:12") or a bare id. */
    readonly id: string,
    readonly name: string,
    /** "user" or "group". */
    readonly type: string,
    readonly avatar: string | null,
    readonly lastMessage: string | null,
    readonly lastMessageAt: Date | null,
    readonly lastMessageSenderId: number | null,
    readonly lastMessageSenderType: string | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonObject): ChatContact {
    return new ChatContact(
      scalarText(json.id, ''),
      scalarText(json.name, 'Unknown'),
      scalarText(json.type, 'user'),
      scalarText(json.avatar, null),
      readLastMessage(json.last_message),
      readDateTime(json.last_message_at),
      intOr(json.last_message_sender_id, null),
      scalarText(json.last_message_sender_type, null),
      intOr(json.unread_count, 0),
    );
  }

  /**
   * The contacts of a contacts answer: a list, or an object whose "data" is a list, one contact
   * per element (each an object). An answer of any other shape (null, a text) holds none.
   */
  static listFromAnswer(body: unknown): ChatContact[] {
    const items = Array.isArray(body) ? body : isJsonObject(body) ? body.data : null;
    return Array.isArray(items) ? objectsOf(items, ChatContact.fromJson, 'contact') : [];
  }
}

/** A text is trimmed (blank gives none); an object gives its "content", else its "snippet". */
function readLastMessage(value: unknown): string | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed.length > 0 ? trimmed : null;
  }
  if (isJsonObject(value)) {
    return scalarText(value.content, null) ?? scalarText(value.snippet, null);
  }
  return null;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time where a space may stand for the "T": with "Z" or an offset it is a UTC
 * instant, without one a local time. Anything else gives none.
 */
function readDateTime(value: unknown): Date | null {
  const text = scalarText(value, null);
  if (text === null) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(...parts);
    date = new Date(utc - offsetMinutes(zone) * 60_000);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}
