import type { DomainMoves, EndpointFailover } from './endpoint-failover';
import { customServerHost, hasFixedServerConfig } from './endpoint-urls';
import { httpErrorKind, httpStatusOf, isHttpClientError } from './http-error';

/** Whether a request's failure is one that another domain might not have. */
export function isDomainFailure(error: unknown, countServerFailures: boolean): boolean {
  if (hasFixedServerConfig()) return false;
  if (!isHttpClientError(error)) return false;
  const kind = httpErrorKind(error);
  if (kind === 'cancel') return false;
  if (kind === 'connectionTimeout' || kind === 'connectionError') return true;
  if (!countServerFailures) return false;
  if (kind === 'badResponse') return (httpStatusOf(error) ?? 0) >= 500;
  return true;
}

/** The next domain to try (null: none); a custom host is pinned to it. */
export async function switchToNextDomain(failover: EndpointFailover, domains: DomainMoves): Promise<string | null> {
  if (hasFixedServerConfig()) return null;
  const custom = customServerHost();
  if (custom === null) return domains.failover(failover.candidateDomainPool());
  const pool = failover.candidateDomainPool();
  if (pool.length === 0) return null;
  const at = Math.max(0, pool.indexOf(failover.endpoints.customHostOverride() ?? custom));
  const next = pool.length >= 2 ? (at + 1) % pool.length : 0;
  failover.endpoints.pinDomain(pool[next]!, custom);
  return pool[next]!;
}

/**
 * After a domain failure, the domain the request is tried again on (null: not again); the request names it
 * itself rather than reading what the provider published. `requestUrl` is carried for diagnostics only.
 */
export async function switchDomainAndRetry(
  failover: EndpointFailover,
  domains: DomainMoves,
  error: unknown,
  _requestUrl: string,
  countServerFailures: boolean,
): Promise<string | null> {
  return retryOn(failover, error, countServerFailures, () => switchToNextDomain(failover, domains));
}

export async function refreshResolvedDomain(failover: EndpointFailover, domains: DomainMoves): Promise<string | null> {
  if (hasFixedServerConfig()) return null;
  const resolved = await domains.forceRefresh();
  const custom = customServerHost();
  if (custom !== null) failover.endpoints.pinDomain(resolved !== null && resolved !== '' ? resolved : custom, custom);
  failover.applyApiBaseUrl();
  return custom !== null ? failover.endpoints.customHostOverride() : resolved;
}

/** As `switchDomainAndRetry`, after a fresh lookup of the domains. */
export async function refreshDnsAndRetry(
  failover: EndpointFailover,
  domains: DomainMoves,
  error: unknown,
  _requestUrl: string,
  countServerFailures: boolean,
): Promise<string | null> {
  return retryOn(failover, error, countServerFailures, () => refreshResolvedDomain(failover, domains));
}

/** A domain failure moves to the domain `move` answers, which the client is then pointed at (null: no retry). */
async function retryOn(
  failover: EndpointFailover,
  error: unknown,
  countServerFailures: boolean,
  move: () => Promise<string | null>,
): Promise<string | null> {
  if (!isDomainFailure(error, countServerFailures)) return null;
  const domain = await move();
  if (domain === null || domain === '') return null;
  failover.applyApiBaseUrl();
  return domain;
}
