import { isJsonMap } from '../../core/text/json-fields';
import { asJsonMap, type JsonObjectMap } from '../../im/records/message-model';

function textOrUndefined(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An integer, or its text read as one; none when unreadable. */
function integerOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** An element: absent when missing or null; anything but a map fails the read. */
function elementOf(map: JsonObjectMap, key: string): JsonObjectMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new TypeError(`tag notice element ${key} is not a map`);
  return asJsonMap(value);
}

/**
 * The content of a tag notice: a plain text or a voice "url" with its "duration", or one element of a
 * message kind. The elements stay maps; each reader takes from them what it shows.
 */
export class TagNotificationContent {
  constructor(
    readonly text: string | undefined,
    readonly url: string | undefined,
    readonly duration: number | undefined,
    readonly textElem: JsonObjectMap | undefined,
    readonly soundElem: JsonObjectMap | undefined,
    readonly pictureElem: JsonObjectMap | undefined,
    readonly videoElem: JsonObjectMap | undefined,
    readonly fileElem: JsonObjectMap | undefined,
    readonly cardElem: JsonObjectMap | undefined,
    readonly locationElem: JsonObjectMap | undefined,
  ) {}

  /** Reads a map or its JSON text; none for anything else; throws when an element is not a map. */
  static fromJson(value: unknown): TagNotificationContent | undefined {
    const map = asJsonMap(value);
    if (map === undefined) return undefined;
    return new TagNotificationContent(
      textOrUndefined(map['text']),
      textOrUndefined(map['url']),
      integerOrUndefined(map['duration']),
      elementOf(map, 'textElem'),
      elementOf(map, 'soundElem'),
      elementOf(map, 'pictureElem'),
      elementOf(map, 'videoElem'),
      elementOf(map, 'fileElem'),
      elementOf(map, 'cardElem'),
      elementOf(map, 'locationElem'),
    );
  }

  /** The text it carries: the text element's content, else the plain text; none when blank. */
  get textContent(): string | undefined {
    const text = this.textElem !== undefined ? textOrUndefined(this.textElem['content']) : this.text;
    return text === undefined || text.trim() === '' ? undefined : text;
  }

  get hasText(): boolean {
    return this.textContent !== undefined;
  }

  /** A voice: a sound element or a non-blank "url". */
  get hasVoice(): boolean {
    return this.soundElem !== undefined || (this.url ?? '').trim() !== '';
  }

  /** No element at all: nothing a view can show or a send can carry. */
  get isEmpty(): boolean {
    return this.elementMap().every(([, value]) => value === null);
  }

  /** The seven elements under the keys and in the order the receivers' readers expect; absent ones null. */
  private elementMap(): [string, JsonObjectMap | null][] {
    const plainText = this.text !== undefined && this.text !== '' ? { content: this.text } : undefined;
    const plainVoice =
      this.url !== undefined && this.url !== ''
        ? { sourceUrl: this.url, ...(this.duration === undefined ? {} : { duration: this.duration }) }
        : undefined;
    return [
      ['pictureElem', this.pictureElem ?? null],
      ['videoElem', this.videoElem ?? null],
      ['fileElem', this.fileElem ?? null],
      ['cardElem', this.cardElem ?? null],
      ['locationElem', this.locationElem ?? null],
      ['soundElem', this.soundElem ?? plainVoice ?? null],
      ['textElem', this.textElem ?? plainText ?? null],
    ];
  }

  /**
   * The "content" of a send: the JSON text of {data, extension, description}, whose data is the JSON text of
   * {customType: 903, data: the element map}. Key order is fixed; the chat side reads it back with `fromJson`.
   */
  toSendContent(): string {
    const data = JSON.stringify({ customType: tagNotificationCustomType, data: Object.fromEntries(this.elementMap()) });
    return JSON.stringify({ data, extension: '', description: '' });
  }

  static ofElements(elements: TagNotificationElements): TagNotificationContent {
    return new TagNotificationContent(
      undefined,
      undefined,
      undefined,
      elements.textElem,
      elements.soundElem,
      elements.pictureElem,
      elements.videoElem,
      elements.fileElem,
      elements.cardElem,
      elements.locationElem,
    );
  }
}

export const tagNotificationCustomType = 903;

export interface TagNotificationElements {
  readonly textElem?: JsonObjectMap;
  readonly soundElem?: JsonObjectMap;
  readonly pictureElem?: JsonObjectMap;
  readonly videoElem?: JsonObjectMap;
  readonly fileElem?: JsonObjectMap;
  readonly cardElem?: JsonObjectMap;
  readonly locationElem?: JsonObjectMap;
}

/** A sent-log entry's content text back to the notice; none for anything unreadable, never a throw. */
export function decodeSentContent(content: unknown): TagNotificationContent | undefined {
  const element = typeof content === 'string' ? asJsonMap(content) : undefined;
  const data = element?.['data'];
  if (typeof data !== 'string') return undefined;
  const payload = asJsonMap(data);
  const elements = payload?.['data'];
  if (typeof elements !== 'object' || elements === null || Array.isArray(elements)) return undefined;
  return readTagNotificationContent(elements);
}

/** The notice an element map carries; none where `fromJson` fails (an element that is not a map). */
export function readTagNotificationContent(value: unknown): TagNotificationContent | undefined {
  try {
    return TagNotificationContent.fromJson(value);
  } catch {
    return undefined;
  }
}
