/*
 * Reads typed values out of the loosely typed argument map of a core call, throwing an arguments
 * error that names the key when a value has the wrong type. A call is first narrowed to a map by
 * argsObject, then its fields are read one by one. The optional and list readers treat null like a
 * missing key; the others refuse both.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { argsError } from './core-errors';

export type JsonObject = { [key: string]: JsonValue };

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand.
 */
export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Call arguments arrive as a map; anything else is the caller's fault. */
export function argsObject(args: JsonValue): JsonObject {
  // A call without arguments counts as an empty map, so only readers of required keys will refuse
  // it.
  if (args === null) return {};
  if (!isObject(args)) throw argsError('arguments must be a map');
  return args;
}

/**
 * Empty text passes and spaces are kept; requiredText is the stricter reader.
 */
export function text(args: JsonObject, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw argsError(`${key} must be text`);
  return value;
}

/**
 * Empty text comes back as '', not as undefined.
 */
export function optionalText(args: JsonObject, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw argsError(`${key} must be text`);
  return value;
}

/**
 * Returns the trimmed text: ' a ' gives 'a', and '  ' is refused.
 */
export function requiredText(args: JsonObject, key: string): string {
  const value = text(args, key).trim();
  if (value === '') throw argsError(`${key} is empty`);
  return value;
}

/** A whole number within what the store and the arithmetic on it hold exactly (1e308 is no page offset). */
export function integer(args: JsonObject, key: string): number {
  const value = args[key];
  // Fractions are cut toward zero, 2.9 to 2 and -2.9 to -2; NaN, Infinity and numeric text such as
  // '5' are refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(Math.trunc(value))) throw argsError(`${key} must be a number`);
  return Math.trunc(value);
}

/**
 * The fallback covers only an absent or null value; a wrong one still throws.
 */
export function optionalInteger(args: JsonObject, key: string, fallback: number): number {
  const value = args[key];
  if (value === undefined || value === null) return fallback;
  return integer(args, key);
}

export function bool(args: JsonObject, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw argsError(`${key} must be a boolean`);
  return value;
}

/**
 * An absent list reads as empty, while a single entry that is not text refuses the whole list.
 */
export function textList(args: JsonObject, key: string): string[] {
  const value = args[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw argsError(`${key} must be a list of text`);
  }
  return value as string[];
}

export function integerList(args: JsonObject, key: string): number[] {
  const value = args[key];
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.some((item) => typeof item !== 'number' || !Number.isSafeInteger(Math.trunc(item)))
  ) {
    throw argsError(`${key} must be a list of numbers`);
  }
  // Cuts each entry as integer does, so [1.9, -1.9] becomes [1, -1].
  return (value as number[]).map(Math.trunc);
}

export function object(args: JsonObject, key: string): JsonObject {
  const value = args[key];
  if (!isObject(value)) throw argsError(`${key} must be a map`);
  return value;
}

export function optionalObject(args: JsonObject, key: string): JsonObject | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw argsError(`${key} must be a map`);
  return value;
}
