/*
 * Reads typed values out of a parsed request body and throws an argument error when one does not
 * fit, so handlers can use the results without further type checks. The body must already be a
 * JSON object; createApiServer makes sure of that with isJsonObject before it calls a handler. The
 * optional readers treat null like a missing field, and a wrong type is refused rather than
 * ignored.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from './api-envelope';

export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  // null, arrays and Buffers also have typeof "object", so each must be ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** Readers of request fields: a wrong type is the caller's fault and answers 10001 before any change. */
export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  // A missing field or null fails here too, while empty text passes.
  if (typeof value !== 'string') throw argsError(`${key} must be text`);
  return value;
}

export function requiredTextField(body: JsonObject, key: string): string {
  // The trimmed text is what the caller gets: " a " gives "a", and blanks alone count as empty.
  const value = textField(body, key).trim();
  if (value === '') throw argsError(`${key} is empty`);
  return value;
}

export function optionalTextField(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw argsError(`${key} must be text`);
  return value;
}

/** A whole number within what the store and the arithmetic on it hold exactly (1e20 is no page number). */
export function optionalIntegerField(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Also refuses fractions such as 1.5.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw argsError(`${key} must be an integer`);
  return value;
}

export function optionalBooleanField(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw argsError(`${key} must be a boolean`);
  return value;
}

export function textListField(body: JsonObject, key: string, maxLength = 1000): string[] {
  const value = body[key];
  // A missing list reads as an empty one, so the caller cannot tell the two apart.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw argsError(`${key} must be a list of text`);
  }
  // Counts entries, not characters; exactly maxLength entries still pass.
  if (value.length > maxLength) throw argsError(`${key} has more than ${maxLength} entries`);
  return value as string[];
}

export function optionalObjectField(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw argsError(`${key} must be a map`);
  return value;
}

/** The usual {"pagination": {"pageNumber", "showNumber"}}: pages count from 1, and 0 means the first page. */
export function pagination(body: JsonObject): { offset: number; limit: number } {
  const page = optionalObjectField(body, 'pagination');
  if (page === undefined) return { offset: 0, limit: Number.MAX_SAFE_INTEGER };
  const pageNumber = optionalIntegerField(page, 'pageNumber') ?? 1;
  const showNumber = optionalIntegerField(page, 'showNumber') ?? 0;
  if (pageNumber < 0 || showNumber < 0) throw argsError('pagination must not be negative');
  // Without a page size everything is returned, whatever the page number says.
  if (showNumber === 0) return { offset: 0, limit: Number.MAX_SAFE_INTEGER };
  // Page 3 of 20 skips (3 - 1) * 20 = 40 rows. Page 0 is raised to 1 and skips none.
  return { offset: (Math.max(pageNumber, 1) - 1) * showNumber, limit: showNumber };
}
