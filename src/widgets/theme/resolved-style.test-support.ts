// Test-only: jsdom applies style sheets but leaves var() and calc() as written; this resolves them the way a
// browser would for the values the theme and design-scale sheets use.

const varReference = /var\((--[\w-]+)(?:,\s*([^()]*))?\)/;

function customProperty(element: Element, name: string): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const value = getComputedStyle(node).getPropertyValue(name).trim();
    if (value !== '') return value;
  }
  return '';
}

// Only products (calc(18 * 2px * 1)): the sizes the sheets write are design lengths times a scale.
function evaluateCalc(value: string): string {
  const product = /^calc\(([^()]*)\)$/.exec(value);
  if (!product?.[1]) return value;
  let result = 1;
  let unit = '';
  for (const factor of product[1].split('*')) {
    const match = /^\s*(-?[\d.]+)(px)?\s*$/.exec(factor);
    if (!match) return value;
    result *= Number(match[1]);
    if (match[2]) unit = match[2];
  }
  return `${result}${unit}`;
}

/** A property's value on an element with every var() substituted and a product calc() evaluated. */
export function resolvedStyle(element: Element, property: string): string {
  let value = getComputedStyle(element).getPropertyValue(property).trim();
  for (let match = varReference.exec(value); match; match = varReference.exec(value)) {
    const [reference, name = '', fallback = ''] = match;
    value = value.replace(reference, customProperty(element, name) || fallback.trim());
  }
  return evaluateCalc(value);
}
