/** An amount text as whole cents; decimals past the second are cut, not rounded. */
export function parseAmountCents(value: unknown): number {
  let text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return 0;
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  const [wholeText = '', fraction = ''] = text.split('.');
  const whole = /^\d+$/.test(wholeText) ? Number.parseInt(wholeText, 10) : 0;
  // The fraction padded first, so ".5" is 50 cents and ".34" is 34.
  const centsText = `${fraction}00`.slice(0, 2);
  const cents = /^\d{2}$/.test(centsText) ? Number.parseInt(centsText, 10) : 0;
  const result = whole * 100 + cents;
  return negative ? -result : result;
}

/** Cents as "12.05"; a negative value keeps its sign. */
export function formatAmountCents(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
