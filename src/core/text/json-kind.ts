import { isLosslessNumberValue } from '../../platform/channel/lossless-number-mark';

export { isLosslessNumberValue };

/** The name of a value's kind, for error texts. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isLosslessNumberValue(value)) return 'number';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/** What the record readers take: a text-keyed map with values of any kind. */
export type JsonInput = { readonly [key: string]: unknown };

/** A text-keyed map: an object that is neither a list nor a number read losslessly. */
export function isJsonMap(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumberValue(value);
}

/** The text form of any JSON value; nothing becomes the empty text. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
