import { PlatformException, type JsonValue } from '../../platform/channel/method-channel';
import { parseChannelJson } from '../../platform/channel/wire-json';
import { isJsonMap, kindOf, readMap, textForm, type JsonInput } from '../../core/text/json-fields';
import { NativeFormatError } from './channel-errors';

/** Reads one record from a text-keyed map; throws on a field of the wrong kind. */
export type RecordReader<T> = (json: JsonInput) => T;

const maxJsonUnwraps = 4;

/**
 * Unwraps a reply that arrives as JSON text, possibly JSON text inside JSON text, up to four levels. Text that
 * is not JSON fails at the first level; at a later level the text of the previous level is the result.
 */
export function decodeNestedJson(value: unknown): unknown {
  let current = value;
  let decodes = 0;
  while (decodes < maxJsonUnwraps && typeof current === 'string') {
    const trimmed = current.trim();
    if (trimmed === '') return current;
    try {
      current = parseChannelJson(trimmed);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      if (decodes > 0) return current;
      throw new NativeFormatError(`Invalid JSON from native SDK: ${error.message}`);
    }
    decodes += 1;
  }
  return current;
}

/** Fails with a platform error when the value is the core's synchronous-failure envelope. */
export function throwIfSyncError(value: unknown): void {
  if (!isJsonMap(value) || value['__velmar_sync_error__'] !== true) return;
  const code = value['code'];
  const message = value['message'];
  throw new PlatformException(
    code === undefined || code === null ? 'sync_error' : textForm(code),
    message === undefined || message === null ? 'native SDK sync call failed' : textForm(message),
  );
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export function decodeNativeObject<T>(reply: unknown, read: RecordReader<T>): T {
  const value = decodeNestedJson(reply);
  throwIfSyncError(value);
  if (isBlank(value)) {
    throw new PlatformException('sync_empty_response', 'native SDK returned empty response (not ready)');
  }
  if (isJsonMap(value)) return read({ ...value });
  throw new NativeFormatError(`Expected JSON object from native SDK, got ${kindOf(value)}`);
}

export function decodeNativeList<T>(reply: unknown, read: RecordReader<T>): T[] {
  const value = decodeNestedJson(reply);
  throwIfSyncError(value);
  if (isBlank(value)) return [];
  if (!Array.isArray(value)) throw new NativeFormatError(`Expected JSON list from native SDK, got ${kindOf(value)}`);
  return value.map((item: unknown) => readMap(item, 'list item', (json) => read({ ...json })));
}

/** The items of a list reply, undecoded. */
export function decodeNativeRawList(reply: unknown): JsonValue[] {
  const value = decodeNestedJson(reply);
  throwIfSyncError(value);
  if (isBlank(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected JSON list from native SDK, got ${kindOf(value)}`);
  return value as JsonValue[];
}

/** A count: the integer part of a number, an integer text parsed, anything else 0. Never fails. */
export function decodeNativeCount(reply: unknown): number {
  let value: unknown;
  try {
    value = decodeNestedJson(reply);
  } catch {
    // Text that is not JSON is read as it came.
    value = reply;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
