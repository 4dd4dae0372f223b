/**
 * The host of an absolute URL as the URL parser reads it: no port, IPv6 kept in brackets. None when the
 * text does not parse as a URL or names no host; a bare "host:port" is not a URL (see `hostOfAddress`).
 */
export function urlHost(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const host = new URL(text).hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}
