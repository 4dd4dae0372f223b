/**
 * How deep maps and lists may nest in a request. The app's own bodies stay far below it; anything deeper
 * would only overflow the stack of whatever walks it later, so it is refused up front as an argument error.
 */
export const maxJsonDepth = 100;

/** True when maps and lists in `value` nest deeper than `limit` levels. */
export function nestsDeeperThan(value: unknown, limit: number = maxJsonDepth): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestsDeeperThan(child, limit - 1));
}
