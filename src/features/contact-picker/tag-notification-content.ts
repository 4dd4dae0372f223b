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

  /** Reads a map or its JSON text; none for anything else. */
  static fromJson(value: unknown): TagNotificationContent | undefined {
    const map = asJsonMap(value);
    if (map === undefined) return undefined;
    return new TagNotificationContent(
      textOrUndefined(map['text']),
      textOrUndefined(map['url']),
      integerOrUndefined(map['duration']),
      asJsonMap(map['textElem']),
      asJsonMap(map['soundElem']),
      asJsonMap(map['pictureElem']),
      asJsonMap(map['videoElem']),
      asJsonMap(map['fileElem']),
      asJsonMap(map['cardElem']),
      asJsonMap(map['locationElem']),
    );
  }

  /** The text it carries: the plain text, else the text element's content; none when blank. */
  get textContent(): string | undefined {
    const text = this.text ?? textOrUndefined(this.textElem?.['content']);
    return text === undefined || text.trim() === '' ? undefined : text;
  }

  get hasText(): boolean {
    return this.textContent !== undefined;
  }

  /** A voice: a sound element or a non-blank "url". */
  get hasVoice(): boolean {
    return this.soundElem !== undefined || (this.url ?? '').trim() !== '';
  }
}
