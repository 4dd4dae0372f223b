const placeholderPattern = /%([sdfo%]|\d+\$[sdfo])/g;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  return String(value);
}

function formatByLetter(letter: string, value: unknown): string {
  if (letter !== 'd') return textOf(value);
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  const text = textOf(value);
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

/**
 * Fills the printf-like placeholders of a translated text: "%s", "%d", "%f", "%o", "%%" and the numbered
 * forms "%1$s". Numbered placeholders pick their value and do not consume one; the others take values in turn.
 */
export function formatPlaceholders(template: string, values: readonly unknown[]): string {
  if (values.length === 0) return template;
  let consumed = 0;
  return template.replace(placeholderPattern, (whole: string, directive: string) => {
    if (directive === '%') return '%';
    const letter = directive.charAt(directive.length - 1);
    if (directive.length > 1) {
      const index = Number.parseInt(directive.slice(0, -2), 10);
      if (index >= 1 && index <= values.length) return formatByLetter(letter, values[index - 1]);
    }
    if (consumed >= values.length) return whole;
    const value = values[consumed];
    consumed += 1;
    // An out-of-range numbered placeholder takes the next value by its text form, whatever its letter.
    return directive.length > 1 ? textOf(value) : formatByLetter(letter, value);
  });
}
