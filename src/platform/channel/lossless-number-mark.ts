import type { LosslessNumber } from 'lossless-json';

// The parser marks its numbers with this registered symbol so that separate copies of it recognise each
// other's; reading the mark here keeps the parser itself off the first screens, whose values come from
// plain JSON.
const losslessNumberMark = Symbol.for('lossless-json.LosslessNumber');

/** A number the lossless parser read, told apart without loading the parser. */
export function isLosslessNumberValue(value: unknown): value is LosslessNumber {
  return value !== null && typeof value === 'object' && (value as Record<symbol, unknown>)[losslessNumberMark] === true;
}
