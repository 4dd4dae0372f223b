/** One route argument as text: numbers and booleans as written, anything else (or nothing) as the fallback. */
export function routeText(args: unknown, key: string, fallback = ''): string {
  const value = routeValue(args, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return fallback;
}

/** One route argument as an integer; numeric texts count, so a deep link's arguments read the same. */
export function routeInt(args: unknown, key: string, fallback = 0): number {
  const value = routeValue(args, key);
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

export function routeValue(args: unknown, key: string): unknown {
  if (args instanceof Map) return (args as Map<unknown, unknown>).get(key);
  if (typeof args === 'object' && args !== null) return (args as Record<string, unknown>)[key];
  return undefined;
}
