import { isJsonMap, textForm, toIntLenient, type JsonInput } from '../../core/text/json-fields';
import { parseChannelJson, stringifyChannelJson } from '../../platform/channel/wire-json';
import type { JsonValue } from '../../platform/channel/method-channel';
import { groupIdOfConversationId } from './conversation-kind';
import { Message, setMessageRuntimeValue } from './message';
import { elementKeyOf, messageElementKeys } from './message-element-keys';
import { base64WrappedJsonText, decodeBase64PayloadText, looksLikeJson, unwrapBase64JsonText } from './payload-text';
import { ContentType } from './content-types';
import { SessionType } from './conversation-info';

// Message model helpers: server message maps into records, custom payloads decoded once per
// data text, forgiving readers. JSON is read losslessly, so 64-bit IDs inside payloads keep their digits.

export type JsonObjectMap = Record<string, unknown>;

/** The forgiving integer reader: integers as they are, other numbers truncated, decimal texts parsed. */
export function parseIntOr(value: unknown, fallback = 0): number {
  return toIntLenient(value, fallback);
}

/** Lossless JSON text decoding; throws the format error on invalid text. */
export function decodeJsonText(text: string): unknown {
  return parseChannelJson(text);
}

/** JSON text of any in-memory value; bigint keeps its digits. */
export function encodeJsonText(value: unknown): string {
  return stringifyChannelJson(value as JsonValue);
}

function copyWithTextKeys(map: object): JsonObjectMap {
  const out: JsonObjectMap = {};
  for (const [key, value] of Object.entries(map)) out[String(key)] = value;
  return out;
}

/** The value as a text-keyed map: a map copied, a non-blank JSON object text decoded; otherwise none. Never throws. */
export function asJsonMap(value: unknown): JsonObjectMap | undefined {
  if (isJsonMap(value)) return copyWithTextKeys(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed = decodeJsonText(value);
    return isJsonMap(parsed) ? copyWithTextKeys(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/** None or the empty text gives an empty map; a JSON object text that map; anything else an empty map. */
export function jsonMapOrEmpty(text: string | null | undefined): JsonObjectMap {
  if (text === null || text === undefined || text === '') return {};
  return asJsonMap(text) ?? {};
}

/**
 * A map from a map or from JSON text, with a Base64-wrapped JSON fallback. Text that is neither JSON nor
 * Base64-wrapped JSON throws the JSON format error; every other value gives none.
 */
export function decodeJsonObjectMap(value: unknown): JsonObjectMap | undefined {
  if (value === null || value === undefined) return undefined;
  if (isJsonMap(value)) return copyWithTextKeys(value);
  if (typeof value !== 'string' || value === '') return undefined;
  let parsed: unknown;
  try {
    parsed = decodeJsonText(value);
  } catch (error) {
    const unwrapped = base64WrappedJsonText(value);
    if (unwrapped === undefined) throw error;
    parsed = decodeJsonText(unwrapped);
  }
  return isJsonMap(parsed) ? copyWithTextKeys(parsed) : undefined;
}

/**
 * The decoded map of a payload kept on the message: the same text as last time answers the cached map;
 * otherwise it is decoded again and the text and map are stored under "__" + name + "_raw" / "_map".
 */
export function cachedMessageJsonMap(message: Message, name: string, value: unknown): JsonObjectMap | undefined {
  const rawKey = `__${name}_raw`;
  const mapKey = `__${name}_map`;
  if (typeof value === 'string' && message.exMap[rawKey] === value) {
    const cached = message.exMap[mapKey];
    if (isJsonMap(cached)) return cached as JsonObjectMap;
  }
  const decoded = decodeJsonObjectMap(value);
  if (typeof value === 'string') setMessageRuntimeValue(message, rawKey, value);
  if (decoded !== undefined) setMessageRuntimeValue(message, mapKey, decoded);
  return decoded;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

const legacyCallStates: Readonly<Record<number, string>> = {
  0: 'reject',
  1: 'cancel',
  2: 'timeout',
  3: 'hangup',
  4: 'otherAccepted',
};

/** Seconds of a legacy call duration: an integer, or "m:s" / "h:m:s" text of integers; else 0. */
export function legacyCallDurationSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return 0;
  const parts = value.split(':');
  let total = 0;
  for (const part of parts) {
    if (!/^[+-]?\d+$/.test(part.trim())) return 0;
    total = total * 60 + Number.parseInt(part.trim(), 10);
  }
  return total;
}

/** The older call record (customType 100) in the call-end form (901). */
function translateLegacyCallRecord(root: JsonObjectMap): JsonObjectMap {
  const old = isJsonMap(root['data']) ? (root['data'] as JsonObjectMap) : {};
  return {
    ...root,
    customType: 901,
    data: {
      state: legacyCallStates[parseIntOr(old['status'], -1)] ?? 'hangup',
      type: old['mediaType'] === 'video' ? 'video' : 'audio',
      duration: legacyCallDurationSeconds(old['duration']),
    },
  };
}

/**
 * The custom root of a custom message (110): its data as a JSON object, a nested "data" object taking its
 * place when the top level has no "customType", the older call record translated. Other messages give none;
 * data that is neither JSON nor Base64-wrapped JSON throws the JSON format error.
 */
export function decodeCustomMessageData(message: Message): JsonObjectMap | undefined {
  if (message.contentType !== ContentType.custom) return undefined;
  let root = cachedMessageJsonMap(message, 'custom_root', message.customElem?.data);
  if (root === undefined) return undefined;
  if (!present(root['customType'])) {
    const nested = cachedMessageJsonMap(message, 'custom_root_nested', root['data']);
    if (nested !== undefined && present(nested['customType'])) root = nested;
  }
  if (parseIntOr(root['customType'], -1) === 100 && typeof root['customType'] !== 'string') {
    return translateLegacyCallRecord(root);
  }
  return root;
}

/** The decoded custom root, or none when the message has none or it cannot be decoded. Never throws. */
export function customRootOrNone(message: Message): JsonObjectMap | undefined {
  try {
    return decodeCustomMessageData(message);
  } catch {
    return undefined;
  }
}

export function isWalletNotificationMessage(message: Message): boolean {
  return message.contentType === ContentType.custom && message.customElem?.description === 'wallet_notification';
}

const readableKeys = ['content', 'text', 'detail', 'summary', 'title', 'message', 'msg'] as const;

/** The first displayable text inside any value, or an empty text. Never throws. */
export function extractReadableText(value: unknown, depth = 0): string {
  if (depth > 4 || value === null || value === undefined) return '';
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return '';
    const decoded = decodeBase64PayloadText(trimmed);
    if (decoded !== undefined && decoded !== trimmed) {
      const answer = extractReadableText(decoded, depth + 1);
      if (answer !== '') return answer;
    }
    if (!looksLikeJson(trimmed)) return value;
    let parsed: unknown;
    try {
      parsed = decodeJsonText(trimmed);
    } catch {
      return value;
    }
    return extractReadableText(parsed, depth + 1);
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const answer = extractReadableText(item, depth + 1);
      if (answer !== '') return answer;
    }
    return '';
  }
  if (isJsonMap(value)) {
    for (const key of readableKeys) {
      const answer = extractReadableText(value[key], depth + 1);
      if (answer !== '') return answer;
    }
    return '';
  }
  return textForm(value);
}

// ---- Meaningful values (shared by the server-map reader and the large-group merge) ----

/** Not missing; a text not blank; a list or map not empty; numbers and flags always. */
export function isMeaningful(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  return true;
}

/** A non-empty map with at least one meaningful value. */
export function isMeaningfulMap(value: unknown): value is JsonObjectMap {
  return isJsonMap(value) && Object.values(value).some(isMeaningful);
}

/** Missing, a blank text or the number 0. */
export function isBlankFieldValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'bigint') return value === 0n;
  return false;
}

// ---- Server message maps ----

function textOrEmpty(value: unknown): string {
  return present(value) ? textForm(value) : '';
}

/** The custom element of a content type 110 server map. */
function shapeCustomElement(decoded: JsonObjectMap, contentText: string, raw: JsonInput): JsonObjectMap {
  const description = textOrEmpty(raw['description']);
  const extension = textOrEmpty(raw['extension']);
  const has = (key: string) => present(decoded[key]);
  if (!has('description') && !has('extension') && (!has('data') || has('customType'))) {
    return {
      data: contentText.trim() === '' ? encodeJsonText(decoded) : contentText,
      description,
      extension,
    };
  }
  const element: JsonObjectMap = { ...decoded };
  const data = decoded['data'];
  if (Array.isArray(data) || isJsonMap(data)) element['data'] = encodeJsonText(data);
  else if (present(data)) element['data'] = textForm(data);
  else if (contentText.trim() !== '') element['data'] = contentText;
  if (!has('description')) element['description'] = description;
  if (!has('extension')) element['extension'] = extension;
  return element;
}

const intFields = [
  'createTime',
  'sendTime',
  'sessionType',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'seq',
  'status',
  'hasReadTime',
];
const textFields = [
  'clientMsgID',
  'serverMsgID',
  'sendID',
  'recvID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'localEx',
  'attachedInfo',
  'ex',
];
const boolFields = ['isRead', 'isReact', 'isExternalExtensions'];
// Text fields of the elements whose server form may carry a number or an object where the record wants text.
const elementTextFields: Readonly<Record<string, readonly string[]>> = {
  textElem: ['content'],
  atTextElem: ['text'],
  quoteElem: ['text'],
  customElem: ['data', 'extension', 'description'],
  notificationElem: ['detail', 'defaultTips'],
  cardElem: ['userID', 'nickname', 'faceURL', 'ex'],
  faceElem: ['data'],
  locationElem: ['description'],
  fileElem: ['filePath', 'uuid', 'sourceUrl', 'fileName'],
  advancedTextElem: ['text'],
};
const allElementKeys = [...messageElementKeys, 'advancedTextElem', 'typingElem', 'offlinePush'];

/** Brings the top-level scalars and element texts of a server map to the kinds the record reader takes. */
function conformToRecord(map: JsonObjectMap): void {
  for (const key of intFields) {
    const value = map[key];
    if (present(value) && !(typeof value === 'number' && Number.isInteger(value)) && typeof value !== 'bigint') {
      const parsed = parseIntOr(value, Number.NaN);
      if (Number.isNaN(parsed)) Reflect.deleteProperty(map, key);
      else map[key] = parsed;
    }
  }
  for (const key of textFields) {
    const value = map[key];
    if (present(value) && typeof value !== 'string') map[key] = textForm(value);
  }
  for (const key of boolFields)
    if (present(map[key]) && typeof map[key] !== 'boolean') Reflect.deleteProperty(map, key);
  for (const key of allElementKeys) {
    const value = map[key];
    if (!present(value)) continue;
    if (!isJsonMap(value)) {
      Reflect.deleteProperty(map, key);
      continue;
    }
    const fields = elementTextFields[key];
    if (fields === undefined) continue;
    const element = { ...value } as JsonObjectMap;
    for (const field of fields) {
      const entry = element[field];
      if (present(entry) && typeof entry !== 'string') element[field] = textForm(entry);
    }
    map[key] = element;
  }
  if (present(map['exMap']) && !isJsonMap(map['exMap'])) delete map['exMap'];
}

/** `Message.fromJson` that drops, one by one, the parts of the map it cannot read. */
function messageFromConformedMap(map: JsonObjectMap): Message {
  try {
    return Message.fromJson(map);
  } catch {
    const kept: JsonObjectMap = {};
    for (const [key, value] of Object.entries(map)) {
      try {
        Message.fromJson({ [key]: value });
        kept[key] = value;
      } catch {
        // This part of the server map is not readable as the record's field; it is left out.
      }
    }
    return Message.fromJson(kept);
  }
}

function replaceReadable(map: JsonObjectMap, elementKey: string, field: string): void {
  const element = map[elementKey];
  if (!isJsonMap(element)) return;
  const value = element[field];
  if (typeof value !== 'string' || value.trim() === '') return;
  map[elementKey] = { ...element, [field]: extractReadableText(value) };
}

export interface ServerMapOptions {
  /** Used as the text content when the map carries no readable text element. */
  fallbackText?: string;
  sessionType?: number;
  conversationID?: string;
}

/**
 * A message record from a raw message map of the IM server's HTTP API, whose body arrives as a "content"
 * text (possibly Base64-wrapped JSON). Never fails: defaults are applied to missing or malformed fields.
 */
export function messageFromServerMap(raw: JsonInput, options: ServerMapOptions = {}): Message {
  const map: JsonObjectMap = { ...raw };
  const contentType = parseIntOr(map['contentType'], 101);
  map['contentType'] = contentType;
  let contentText = typeof map['content'] === 'string' ? map['content'] : textOrEmpty(map['content']);
  const unwrapped = unwrapBase64JsonText(contentText);
  if (unwrapped !== undefined) {
    contentText = unwrapped;
    map['content'] = unwrapped;
  }
  const decoded = jsonMapOrEmpty(contentText);
  const hasDecoded = Object.keys(decoded).length > 0;
  const elementKey = elementKeyOf(contentType);
  if (elementKey !== undefined && hasDecoded && !isMeaningfulMap(map[elementKey])) {
    map[elementKey] = contentType === ContentType.custom ? shapeCustomElement(decoded, contentText, raw) : decoded;
  }
  if (contentType === ContentType.text && !isMeaningfulMap(map['textElem']) && contentText.trim() !== '') {
    map['textElem'] = { content: extractReadableText(contentText) };
  }
  if (contentType >= 1000 && hasDecoded && !isMeaningfulMap(map['notificationElem'])) {
    map['notificationElem'] = decoded;
  }
  const fallback = options.fallbackText;
  if (fallback !== undefined && fallback.trim() !== '' && !isMeaningfulMap(map['textElem'])) {
    map['textElem'] = { content: extractReadableText(fallback.trim()) };
  }
  const ownGroupID = textOrEmpty(map['groupID']).trim();
  const groupID = ownGroupID !== '' ? ownGroupID : (groupIdOfConversationId(options.conversationID) ?? '');
  if (groupID !== '') map['groupID'] = groupID;
  if (isBlankFieldValue(map['senderFaceUrl']) && !isBlankFieldValue(map['senderFaceURL'])) {
    map['senderFaceUrl'] = map['senderFaceURL'];
  }
  replaceReadable(map, 'textElem', 'content');
  replaceReadable(map, 'atTextElem', 'text');
  replaceReadable(map, 'quoteElem', 'text');
  if (options.sessionType !== undefined) map['sessionType'] = options.sessionType;
  if (parseIntOr(map['status'], 0) < 1) map['status'] = 2;
  conformToRecord(map);
  return messageFromConformedMap(map);
}

/** `messageFromServerMap` for a large group (session type 3). */
export function messageFromServerMapInGroup(raw: JsonInput, conversationID: string, fallbackText?: string): Message {
  return messageFromServerMap(raw, { fallbackText, sessionType: SessionType.superGroup, conversationID });
}
