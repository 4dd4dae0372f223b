/** Closes a page, with a result when there is one. */
export interface PageCloser {
  back(result?: unknown): void;
}

/** The page's application record from the route's "applicationInfo", or none. */
export function applicationArgument<T>(args: unknown, type: new () => T): T | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as { applicationInfo?: unknown }).applicationInfo;
  return value instanceof type ? value : undefined;
}
