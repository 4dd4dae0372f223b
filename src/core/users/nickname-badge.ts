import { mediaBaseUrl, type MediaOverrides } from '../config/client-config';
import type { ServerEndpoints } from '../net/server-endpoints';
import { urlHost } from '../net/url-host';
import { isJsonMap } from '../text/json-fields';
import { nowMs } from '../../platform/time/clock';

/** The extension map that only the server writes; a user's own "ex" keys never grant a badge. */
export const adminExtKey = '__velmar_admin_ext';
export const nicknameBadgeUrlKey = 'nicknameBadgeUrl';

/** One resolved badge lookup; a null URL means the user has no badge. */
export class NicknameBadge {
  constructor(readonly url: string | null) {}
}

/** The trimmed text when it is an http(s) address, else null. */
export function httpUrlOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : null;
}

/** The hosts of our own servers and media storage, the only ones a plain-http badge may come from. */
function readTrustedBadgeHosts(media: MediaOverrides, endpoints: ServerEndpoints): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const base of [() => mediaBaseUrl(media), () => endpoints.appAuthUrl(), () => endpoints.imApiUrl()]) {
    try {
      const host = urlHost(base());
      if (host !== undefined) hosts.add(host.toLowerCase());
    } catch {
      // Settings not readable yet: that source trusts nothing.
    }
  }
  return hosts;
}

// Stored settings written behind the revision's back, and a discovered domain going stale, show within this.
const trustedHostsLifetimeMs = 60_000;
let cachedHosts:
  | {
      revision: number;
      media: MediaOverrides;
      endpoints: ServerEndpoints;
      readAt: number;
      hosts: ReadonlySet<string>;
    }
  | undefined;

/**
 * The trusted hosts, read again only when the endpoints changed (or a minute passed): every badged row asks,
 * and reading the URLs can start a domain discovery.
 */
export function trustedBadgeHosts(media: MediaOverrides, endpoints: ServerEndpoints): ReadonlySet<string> {
  const revision = endpoints.revision;
  const now = nowMs();
  const cached = cachedHosts;
  const fresh = cached !== undefined && now >= cached.readAt && now - cached.readAt < trustedHostsLifetimeMs;
  const same = fresh && cached.revision === revision && cached.media === media && cached.endpoints === endpoints;
  if (same) return cached.hosts;
  const hosts = readTrustedBadgeHosts(media, endpoints);
  // Reading may itself move the revision (a stored domain adopted); the next read then starts from it.
  cachedHosts = { revision: endpoints.revision, media, endpoints, readAt: now, hosts };
  return hosts;
}

/**
 * Every viewer's device fetches the badge, so the address must not be one a user picked: https anywhere, or
 * plain http only on our own hosts, never with credentials in it.
 */
export function trustedBadgeUrl(value: unknown, trustedHosts: ReadonlySet<string>): string | null {
  const text = httpUrlOrNull(value);
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return text;
  return url.protocol === 'http:' && trustedHosts.has(url.hostname.toLowerCase()) ? text : null;
}

/**
 * The nickname badge address in a user's extension text. Users write their whole "ex" themselves, so only
 * the server-written admin extension counts; a top-level or "display" badge is the user's own claim.
 */
export function nicknameBadgeUrlFromEx(
  ex: string | null | undefined,
  trustedHosts: ReadonlySet<string>,
): string | null {
  const trimmed = (ex ?? '').trim();
  if (trimmed === '') return null;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    if (!isJsonMap(decoded)) return null;
    const admin = decoded[adminExtKey];
    if (!isJsonMap(admin)) return null;
    return trustedBadgeUrl(admin[nicknameBadgeUrlKey], trustedHosts);
  } catch {
    return null;
  }
}
