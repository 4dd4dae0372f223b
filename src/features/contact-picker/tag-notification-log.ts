import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import { TagGroup } from './tag-group';
import { decodeSentContent, type TagNotificationContent } from './tag-notification-content';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Each readable element of a list; an unreadable one is left out rather than losing the whole entry. */
function listOf<T>(value: unknown, read: (item: unknown) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const item of value) {
    try {
      out.push(read(item));
    } catch {
      // skipped: one bad receiver record must not hide the notice
    }
  }
  return out;
}

/** One notice of the sent log: whom it went to, when, and its content as sent. */
export class TagNotificationLog {
  constructor(
    readonly id: string | undefined,
    readonly tags: readonly TagGroup[] | undefined,
    readonly users: readonly FullUserInfo[] | undefined,
    readonly groups: readonly GroupInfo[] | undefined,
    readonly sendTime: number | undefined,
    readonly contentText: string | undefined,
  ) {}

  static fromJson(value: unknown): TagNotificationLog {
    const json = isMap(value) ? value : {};
    const text = (key: string) => (typeof json[key] === 'string' ? json[key] : undefined);
    const sendTime = json['sendTime'];
    return new TagNotificationLog(
      text('id'),
      listOf(json['tags'], (item) => TagGroup.fromJson(item)),
      listOf(json['users'], (item) => FullUserInfo.fromJson(item as Json)),
      listOf(json['groups'], (item) => GroupInfo.fromJson(item as Json)),
      typeof sendTime === 'number' && Number.isInteger(sendTime) ? sendTime : undefined,
      text('content'),
    );
  }

  /** The notice as sent; none when the text does not decode (shown as unsupported, never re-sent). */
  get content(): TagNotificationContent | undefined {
    return decodeSentContent(this.contentText);
  }

  /** Whether a re-send would carry something: a decodable content with at least one element. */
  get canSendAgain(): boolean {
    const content = this.content;
    return content !== undefined && !content.isEmpty;
  }
}
