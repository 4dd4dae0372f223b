import { isInteger, isSafeNumber, parse } from 'lossless-json';
import { isLosslessNumberValue } from './lossless-number-mark';
import type { JsonValue } from './method-channel';

const unsafeMagnitude = 2 ** 53;
// Beyond this depth the check goes on with a stack of its own instead of recursion.
const recursionDepth = 200;

// Integers of up to 15 digits are always below 2^53, so only a number literal of 16 digits or more needs the slow
// parser. A literal starts the text or follows ":", "," or "[" (after blanks and a minus); a digit run inside a
// text, such as a hex message ID, follows a letter or a quote and is left to the fast one.
// Two patterns: one alternative with "^" makes the scan try every position.
const longLiteralAfterPunctuation = /[:,[]\s*-?\d{16}/;
const longLiteralFirst = /^\s*-?\d{16}/;

/**
 * True when the text may hold an integer beyond 2^53, which plain `JSON.parse` would round: the answer from the
 * text alone, for a caller that keeps the verdict without parsing. JSON text inside a string counts.
 */
export function needsLosslessParse(text: string): boolean {
  return longLiteralAfterPunctuation.test(text) || longLiteralFirst.test(text);
}

/**
 * True when a value read by plain `JSON.parse` holds a number of magnitude 2^53 or more: plain parsing rounds
 * an integer literal beyond 2^53 to such a number and a safe one never, so a value without one is exact.
 * Texts are not looked into, so digits inside a string (nested JSON text, IDs) cost no second parse.
 */
export function holdsUnsafeNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return value >= unsafeMagnitude || value <= -unsafeMagnitude;
  if (typeof value !== 'object' || value === null) return false;
  if (depth >= recursionDepth) return holdsUnsafeNumberDeep(value);
  if (Array.isArray(value)) {
    for (const item of value) if (holdsUnsafeNumber(item, depth + 1)) return true;
    return false;
  }
  const map = value as Record<string, unknown>;
  for (const key in map) if (holdsUnsafeNumber(map[key], depth + 1)) return true;
  return false;
}

function holdsUnsafeNumberDeep(root: object): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'number') {
      if (value >= unsafeMagnitude || value <= -unsafeMagnitude) return true;
    } else if (typeof value === 'object' && value !== null) {
      // One push per item: spreading a list of a hundred thousand would pass too many arguments.
      for (const item of Array.isArray(value) ? value : Object.values(value)) stack.push(item);
    }
  }
  return false;
}

/** The lossless parser: integers beyond 2^53 become `bigint`, every other number a `number`. */
export function parseJsonLosslessly(text: string): JsonValue {
  return parse(text, null, (digits: string) =>
    isInteger(digits) && !isSafeNumber(digits) ? BigInt(digits) : Number(digits),
  ) as JsonValue;
}

/**
 * Parses JSON text losslessly at the cost of a plain parse: the lossless parser runs only when the plain result
 * holds a number that may have lost digits. Looking through the result costs less than scanning the text (a
 * tenth of the parse for a list of 10,000 friends), and the digits of a string never count.
 */
export function parseChannelJson(text: string): JsonValue {
  const plain = JSON.parse(text) as JsonValue;
  return holdsUnsafeNumber(plain) ? parseJsonLosslessly(text) : plain;
}

/**
 * True when plain `JSON.stringify` would not write the value exactly: it holds a `bigint` (which it refuses) or
 * a number read losslessly (which it would write as a map), or a value whose `toJSON` may hand over either.
 */
function needsExactWriter(value: unknown): boolean {
  if (typeof value === 'bigint') return true;
  if (typeof value !== 'object' || value === null) return false;
  if (isLosslessNumberValue(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return true;
  if (Array.isArray(value)) {
    for (const item of value) if (needsExactWriter(item)) return true;
    return false;
  }
  const map = value as Record<string, unknown>;
  for (const key in map) if (needsExactWriter(map[key])) return true;
  return false;
}

/** JSON text as `JSON.stringify` writes it, with `bigint`s and lossless numbers as their digits. */
function writeExactly(value: unknown): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (isLosslessNumberValue(value)) return value.value;
  if (value instanceof Boolean || value instanceof Number || value instanceof String) return JSON.stringify(value);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return writeExactly((toJSON as () => unknown).call(value));
  if (Array.isArray(value)) return `[${value.map((item: unknown) => writeExactly(item) ?? 'null').join(',')}]`;
  const fields: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    const text = writeExactly(item);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}

/**
 * Writes JSON text with `bigint` values as their exact digits. Most values hold none and go to the native
 * writer; the rest take the slower exact one, so writing needs no JSON library.
 */
export function stringifyChannelJson(value: JsonValue): string {
  return writeJson(value) ?? 'null';
}

/** The JSON text of any value, as `stringifyChannelJson` writes it; none for a value JSON has no form of. */
export function writeJson(value: unknown): string | undefined {
  return needsExactWriter(value) ? writeExactly(value) : JSON.stringify(value);
}

/** A deep copy through JSON text, so the two sides of a channel never share an object. */
export function copyThroughJson(value: JsonValue | undefined): JsonValue {
  if (value === undefined) return null;
  return parseChannelJson(stringifyChannelJson(value));
}
