import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import type { JsonValue } from './method-channel';

// Integers of up to 15 digits are always below 2^53, so only a number literal of 16 digits or more needs the slow
// parser. A literal starts the text or follows ":", "," or "[" (after blanks and a minus); a digit run inside a
// text, such as a hex message ID, follows a letter or a quote and is left to the fast one.
// Two patterns: one alternative with "^" makes the scan try every position.
const longLiteralAfterPunctuation = /[:,[]\s*-?\d{16}/;
const longLiteralFirst = /^\s*-?\d{16}/;

/** True when the text may hold an integer beyond 2^53, which plain `JSON.parse` would round. */
export function needsLosslessParse(text: string): boolean {
  return longLiteralAfterPunctuation.test(text) || longLiteralFirst.test(text);
}

/** The lossless parser: integers beyond 2^53 become `bigint`, every other number a `number`. */
export function parseJsonLosslessly(text: string): JsonValue {
  return parse(text, null, (digits: string) =>
    isInteger(digits) && !isSafeNumber(digits) ? BigInt(digits) : Number(digits),
  ) as JsonValue;
}

/** Parses JSON text losslessly, with the plain parser wherever the text holds no long integer literal. */
export function parseChannelJson(text: string): JsonValue {
  return needsLosslessParse(text) ? parseJsonLosslessly(text) : (JSON.parse(text) as JsonValue);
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
