/*
 * Turns loosely typed callback arguments into typed values, or throws. Records and lists go to the
 * native decoders with the caller's reader, while maps and texts are checked here and fail with an
 * error naming the field and the kind found. The optional readers replace only undefined and null
 * by the fallback.
 */
import type { RecordReader } from '../ops/native-decoders';
import { decodeNativeList, decodeNativeObject } from '../ops/native-decoders';
import { JsonFields, isJsonMap, kindOf, type JsonInput } from '../../core/text/json-fields';

/** A callback whose shape the dispatcher cannot use (wrong kind of type or data). */
export class CallbackFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'CallbackFormatError';
  }
}

export function object<T>(value: unknown, read: RecordReader<T>): T {
  return decodeNativeObject(value, read);
}

export function list<T>(value: unknown, read: RecordReader<T>): T[] {
  return decodeNativeList(value, read);
}

export function requireMap(value: unknown, what: string): JsonInput {
  if (isJsonMap(value)) return value;
  throw new CallbackFormatError(`${what}: expected map, got ${kindOf(value)}`);
}

export function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new CallbackFormatError(`${what}: expected text, got ${kindOf(value)}`);
}

/**
 * An empty string is text, so it is returned as it is and does not become the fallback.
 */
export function optionalText(value: unknown, what: string, fallback: string): string {
  return value === undefined || value === null ? fallback : requireText(value, what);
}

export function optionalInt(value: unknown, what: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // Wrapping the bare value as a one-field record lets JsonFields make the integer check.
  const read = new JsonFields({ value }, what).int('value');
  return read ?? fallback;
}

export function callbackType(args: JsonInput): string {
  return requireText(args['type'], 'type');
}
