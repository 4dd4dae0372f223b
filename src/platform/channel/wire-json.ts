import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import type { JsonValue } from './method-channel';

// Integers of up to 15 digits are always below 2^53; only text with a longer digit run needs the slow parser.
const longDigitRun = /\d{16}/;

/** Parses JSON text losslessly: integers beyond 2^53 become `bigint`, every other number a `number`. */
export function parseChannelJson(text: string): JsonValue {
  if (!longDigitRun.test(text)) return JSON.parse(text) as JsonValue;
  return parse(text, null, (digits: string) =>
    isInteger(digits) && !isSafeNumber(digits) ? BigInt(digits) : Number(digits),
  ) as JsonValue;
}

/** Writes JSON text with `bigint` values as their exact digits. */
export function stringifyChannelJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

/** A deep copy through JSON text, so the two sides of a channel never share an object. */
export function copyThroughJson(value: JsonValue | undefined): JsonValue {
  if (value === undefined) return null;
  return parseChannelJson(stringifyChannelJson(value));
}
