import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import { parseChannelJson, writeJson } from '../../platform/channel/wire-json';
import { isJsonMap, isLosslessNumberValue as isLosslessNumber, kindOf, type JsonInput } from './json-kind';

/**
 * JSON values as the IM channel carries them. Integers beyond 2^53 arrive as `bigint` (parsed with
 * lossless-json) so IDs keep their digits; write such values with `stringifyChannelJson`.
 */
export type WireValue = JsonValue;
export type WireMap = JsonMap;

export { isJsonMap, kindOf, type JsonInput };

/** The data fields of a record class, each optional: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A value of the wrong kind in one field of a record read from the core or the server. */
export class RecordFormatError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'RecordFormatError';
  }
}

const integerText = /^-?[0-9]+$/;
const isInteger = (digits: string): boolean => integerText.test(digits);

/** Integer digits of a number-like value, or undefined when it is not an integer. */
function integerDigits(value: unknown): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  if (isLosslessNumber(value)) return isInteger(value.value) ? value.value : undefined;
  return undefined;
}

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return isInteger(value.value) ? Number(value.value) : undefined;
  return undefined;
}

function asReal(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/**
 * The text form of any value. Integers keep every digit (a 64-bit ID arriving as bigint stays exact);
 * lists and maps become their JSON text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  const digits = integerDigits(value);
  if (digits !== undefined) return digits;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'object') return writeJson(value) ?? '';
  return String(value);
}

/**
 * The forgiving integer rule: an integer as it is, another number truncated toward zero, anything else
 * parsed from its text form as a decimal integer; none or unparsable text gives the fallback.
 */
export function toIntLenient(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  const exact = asInteger(value);
  if (exact !== undefined) return exact;
  if (isLosslessNumber(value)) return Math.trunc(Number(value.value));
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** Parses JSON text from the core; unsafe integers become bigint, safe ones number. */
export function parseWireJson(text: string): WireValue {
  return parseChannelJson(text) as WireValue;
}

/**
 * A map as it is, or the map a JSON text holds (a text holding JSON text is read through): the one reader of
 * payloads that come either way. Anything else is none; `onUnreadable` hears of a text that is not JSON.
 */
export function jsonMapOf(value: unknown, onUnreadable?: (error: unknown) => void): JsonInput | undefined {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = parseWireJson(value);
  } catch (error) {
    onUnreadable?.(error);
    return undefined;
  }
  return typeof decoded === 'string' ? jsonMapOf(decoded, onUnreadable) : jsonMapOf(decoded);
}

/** A record reader's view of one JSON map: each field's value must have its kind or be none. */
export class JsonFields {
  constructor(
    private readonly json: JsonInput,
    private readonly recordName: string,
  ) {}

  /** The raw value of a key; a JSON null counts as missing. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  fail(key: string, expected: string): never {
    throw new RecordFormatError(this.recordName, key, expected, this.json[key]);
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'text');
  }

  /** An integer field; a bigint beyond 2^53 is taken as the nearest number (times, seqs and counts). */
  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return asInteger(value) ?? this.fail(key, 'integer');
  }

  real(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return asReal(value) ?? this.fail(key, 'number');
  }

  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'boolean');
  }

  map(key: string): JsonInput | undefined {
    const value = this.raw(key);
    if (value === undefined || isJsonMap(value)) return value;
    return this.fail(key, 'map');
  }

  list(key: string): readonly unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined || Array.isArray(value)) return value;
    return this.fail(key, 'list');
  }

  /** A nested record: the value must be a map. */
  record<T>(key: string, read: (json: JsonInput) => T): T | undefined {
    const value = this.map(key);
    return value === undefined ? undefined : read(value);
  }

  /** A list of records: the value must be a list of maps. */
  recordList<T>(key: string, read: (json: JsonInput) => T): T[] | undefined {
    return this.list(key)?.map((item) => (isJsonMap(item) ? read(item) : this.fail(key, 'list of maps')));
  }

  textList(key: string): string[] | undefined {
    return this.list(key)?.map((item) => (typeof item === 'string' ? item : this.fail(key, 'list of texts')));
  }

  intList(key: string): number[] | undefined {
    return this.list(key)?.map((item) => asInteger(item) ?? this.fail(key, 'list of integers'));
  }

  /** A list whose items are taken in their text form (IDs keep their digits); any other value gives none. */
  textFormList(key: string): string[] | undefined {
    const value = this.raw(key);
    return Array.isArray(value) ? value.map(textForm) : undefined;
  }

  /** The first key among several spellings whose value is present. */
  firstPresent(keys: readonly string[]): unknown {
    for (const key of keys) {
      const value = this.raw(key);
      if (value !== undefined) return value;
    }
    return undefined;
  }
}

/** Reads a record from a value that must be a map (the items of the core's and the server's lists). */
export function readMap<T>(value: unknown, record: string, read: (json: JsonInput) => T): T {
  if (!isJsonMap(value)) throw new RecordFormatError(record, '(item)', 'map', value);
  return read(value);
}

/**
 * Turns an in-memory value into one the channel can write: bigint stays bigint; undefined, functions and
 * references back to an enclosing value (runtime caches may point at their owner) become null.
 */
export function toWireValue(value: unknown): WireValue {
  return wireValue(value, new Set());
}

export function toWireMap(map: JsonInput): WireMap {
  return wireMap(map, new Set([map]));
}

function wireValue(value: unknown, path: Set<object>): WireValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'bigint':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object': {
      if (isLosslessNumber(value)) return parseChannelJson(value.value);
      if (path.has(value)) return null;
      path.add(value);
      try {
        if (Array.isArray(value)) return value.map((item) => wireValue(item, path));
        if (hasToJson(value)) return wireValue(value.toJson(), path);
        return wireMap(value as JsonInput, path);
      } finally {
        path.delete(value);
      }
    }
    default:
      return null;
  }
}

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

function wireMap(map: JsonInput, path: Set<object>): WireMap {
  const out: WireMap = {};
  for (const [key, entry] of Object.entries(map)) out[key] = wireValue(entry, path);
  return out;
}

/** Writes an optional value: absent fields are written as null. */
export function orNull<T extends WireValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Writes an optional nested record as its map, or null. */
export function recordOrNull(value: { toJson(): WireMap } | undefined): WireMap | null {
  return value === undefined ? null : value.toJson();
}

export function recordListOrNull(values: ReadonlyArray<{ toJson(): WireMap }> | undefined): WireMap[] | null {
  return values === undefined ? null : values.map((value) => value.toJson());
}
