// An ISO 8601 date-time; a single space may stand where the "T" goes.
const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A time value as milliseconds since the epoch: an integer as is, another number truncated, a text as an
 * integer of milliseconds or else as an ISO 8601 date-time. Anything else, the empty text included, is none.
 */
export function parseTimestampMillis(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (!isoDateTime.test(text)) return undefined;
  const millis = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(millis) ? undefined : millis;
}
