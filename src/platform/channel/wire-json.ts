import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import type { JsonValue } from './method-channel';

/** Parses JSON text losslessly: integers beyond 2^53 become `bigint`, every other number a `number`. */
export function parseChannelJson(text: string): JsonValue {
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
