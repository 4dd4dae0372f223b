import type { DomainProvider } from './domain-provider';
import {
  apiUrlForHost,
  authUrlForHost,
  customServerHost,
  hasFixedServerConfig,
  isIPv4Address,
  usesDiscovery,
} from './endpoint-urls';
import { setSharedHttpDefaults } from './http-client';
import { httpErrorKind, httpStatusOf, isHttpClientError } from './http-error';
import type { ServerEndpoints } from './server-endpoints';

/** Re-points the shared client at the IM API after discovery and after every domain switch. */
export function applyApiBaseUrl(endpoints: ServerEndpoints): void {
  setSharedHttpDefaults({ baseURL: endpoints.imApiUrl() });
}

/** What failover asks of the domain provider. */
export type DomainMoves = Pick<DomainProvider, 'candidateDomains' | 'failover' | 'forceRefresh'>;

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

/** The domain moves of requests, IM initialisation and drift recovery, over the app's one provider. */
export class EndpointFailover {
  /** `endpoints`: the addresses the domains are moved on (the custom host's pin among them). */
  constructor(
    private readonly domains: DomainMoves,
    readonly endpoints: ServerEndpoints,
  ) {}

  usesDiscovery(): boolean {
    return usesDiscovery();
  }

  imApiUrl(): string {
    return this.endpoints.imApiUrl();
  }

  imWsUrl(): string {
    return this.endpoints.imWsUrl();
  }

  applyApiBaseUrl(): void {
    applyApiBaseUrl(this.endpoints);
  }

  candidateDomainPool(): string[] {
    if (!usesDiscovery()) return [this.endpoints.activeDomainOrDefault()];
    const pool: string[] = [];
    const add = (host: string | null): void => {
      if (host !== null && !pool.includes(host)) pool.push(host);
    };
    for (const host of this.domains.candidateDomains) add(host);
    add(customServerHost());
    for (const host of this.endpoints.builtInServerHosts()) add(host);
    return pool.length > 0 ? pool : [this.endpoints.activeDomainOrDefault()];
  }

  httpAttemptCount(): number {
    if (hasFixedServerConfig()) return 1;
    return Math.max(1, this.candidateDomainPool().length);
  }

  async switchToNextDomain(): Promise<string | null> {
    if (hasFixedServerConfig()) return null;
    const custom = customServerHost();
    if (custom === null) return this.domains.failover(this.candidateDomainPool());
    const pool = this.candidateDomainPool();
    if (pool.length === 0) return null;
    const at = Math.max(0, pool.indexOf(this.endpoints.customHostOverride() ?? custom));
    const next = pool.length >= 2 ? (at + 1) % pool.length : 0;
    this.endpoints.pinDomain(pool[next]!, custom);
    return pool[next]!;
  }

  /**
   * After a domain failure, the domain the request is tried again on (null: not again); the request names it
   * itself rather than reading what the provider published. `requestUrl` is carried for diagnostics only.
   */
  async switchDomainAndRetry(
    error: unknown,
    _requestUrl: string,
    countServerFailures: boolean,
  ): Promise<string | null> {
    if (!isDomainFailure(error, countServerFailures)) return null;
    const domain = await this.switchToNextDomain();
    if (domain === null || domain === '') return null;
    this.applyApiBaseUrl();
    return domain;
  }

  async refreshResolvedDomain(): Promise<string | null> {
    if (hasFixedServerConfig()) return null;
    const resolved = await this.domains.forceRefresh();
    const custom = customServerHost();
    if (custom !== null) this.endpoints.pinDomain(resolved !== null && resolved !== '' ? resolved : custom, custom);
    this.applyApiBaseUrl();
    return custom !== null ? this.endpoints.customHostOverride() : resolved;
  }

  /** As `switchDomainAndRetry`, after a fresh lookup of the domains. */
  async refreshDnsAndRetry(error: unknown, _requestUrl: string, countServerFailures: boolean): Promise<string | null> {
    if (!isDomainFailure(error, countServerFailures)) return null;
    const domain = await this.refreshResolvedDomain();
    if (domain === null || domain === '') return null;
    this.applyApiBaseUrl();
    return domain;
  }
}

/** Absolute IM-API and application-server URLs move to `domain`; anything else stays. */
export function rewriteForDomain(url: string, domain: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol === '' || parsed.hostname === '') return url;
  const path = parsed.pathname;
  const query = parsed.search;
  if (path === '/api' || path.startsWith('/api/')) return apiUrlForHost(domain) + path.slice(4) + query;
  if (path === '/chat' || path.startsWith('/chat/')) return authUrlForHost(domain) + path.slice(5) + query;
  // IPv4 servers are told apart by port, not by a path prefix; without this a request to a dead
  // IPv4 host would be retried on the same host.
  if (isIPv4Address(parsed.hostname) && parsed.port === '10002') return apiUrlForHost(domain) + path + query;
  if (isIPv4Address(parsed.hostname) && parsed.port === '10008') return authUrlForHost(domain) + path + query;
  return url;
}
