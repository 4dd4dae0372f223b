import type { JsonValue } from '../../../platform/channel/method-channel';

// What another app shared, read leniently from the native side's maps: unknown types are files, blank paths
// and repeated paths are dropped, and a size that is no integer is unknown.

export enum ExternalShareItemType {
  text = 'text',
  image = 'image',
  video = 'video',
  file = 'file',
}

type JsonMap = { readonly [key: string]: JsonValue };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function itemTypeOf(value: JsonValue | undefined): ExternalShareItemType {
  const text = (textOf(value) ?? 'file').trim().toLowerCase();
  if (text === 'image') return ExternalShareItemType.image;
  if (text === 'video') return ExternalShareItemType.video;
  if (text === 'text') return ExternalShareItemType.text;
  return ExternalShareItemType.file;
}

function sizeOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = (textOf(value) ?? '').trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}

/** One shared item; for `text` the path holds the shared text itself. */
export class ExternalShareItem {
  constructor(
    readonly type: ExternalShareItemType,
    readonly path: string,
    readonly mimeType?: string,
    readonly fileName?: string,
    readonly size?: number,
  ) {}

  static fromMap(map: JsonMap): ExternalShareItem {
    return new ExternalShareItem(
      itemTypeOf(map['type']),
      (textOf(map['path']) ?? '').trim(),
      textOf(map['mimeType']),
      textOf(map['fileName']),
      sizeOf(map['size']),
    );
  }
}

/** What one share delivers: its source, the items in the order received and an optional text. */
export class SharePayload {
  constructor(
    readonly source: string,
    readonly items: readonly ExternalShareItem[],
    readonly text?: string,
  ) {}

  static readonly empty = new SharePayload('unknown', []);

  get isEmpty(): boolean {
    return this.items.length === 0 && (this.text ?? '').trim() === '';
  }

  static fromMap(map: JsonMap): SharePayload {
    const list = map['items'];
    const seen = new Set<string>();
    const items: ExternalShareItem[] = [];
    for (const entry of Array.isArray(list) ? list : []) {
      if (!isMap(entry)) continue;
      const item = ExternalShareItem.fromMap(entry);
      if (item.path === '' || seen.has(item.path)) continue;
      seen.add(item.path);
      items.push(item);
    }
    const text = (textOf(map['text']) ?? '').trim();
    return new SharePayload(textOf(map['source']) ?? 'unknown', items, text === '' ? undefined : text);
  }
}

/** The payload of a native map; none for anything that is no map. */
export function sharePayloadOf(value: JsonValue | undefined): SharePayload | undefined {
  return isMap(value) ? SharePayload.fromMap(value) : undefined;
}
