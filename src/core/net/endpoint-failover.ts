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
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { logWarning } from '../../platform/log/logger';
import type { ServerEndpoints } from './server-endpoints';

/** Re-points the shared client at the IM API after discovery and after every domain switch. */
export function applyApiBaseUrl(endpoints: ServerEndpoints): void {
  setSharedHttpDefaults({ baseURL: endpoints.imApiUrl() });
}

// Moving to another domain happens only after a request failed: its code comes with the first failure.
const loadFailoverMoves = loadOnceRetrying(() => import('./endpoint-failover-moves'));

/** What failover asks of the domain provider. */
export type DomainMoves = Pick<DomainProvider, 'candidateDomains' | 'failover' | 'forceRefresh'>;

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

  /** The next domain to try (null: none); a custom host is pinned to it. */
  async switchToNextDomain(): Promise<string | null> {
    return (await this.moves())?.switchToNextDomain(this, this.domains) ?? null;
  }

  /**
   * After a domain failure, the domain the request is tried again on (null: not again); the request names it
   * itself rather than reading what the provider published. `requestUrl` is carried for diagnostics only.
   */
  async switchDomainAndRetry(error: unknown, requestUrl: string, countServerFailures: boolean): Promise<string | null> {
    return (
      (await this.moves())?.switchDomainAndRetry(this, this.domains, error, requestUrl, countServerFailures) ?? null
    );
  }

  async refreshResolvedDomain(): Promise<string | null> {
    return (await this.moves())?.refreshResolvedDomain(this, this.domains) ?? null;
  }

  /** As `switchDomainAndRetry`, after a fresh lookup of the domains. */
  async refreshDnsAndRetry(error: unknown, requestUrl: string, countServerFailures: boolean): Promise<string | null> {
    return (await this.moves())?.refreshDnsAndRetry(this, this.domains, error, requestUrl, countServerFailures) ?? null;
  }

  /** The moves' code, or none when it cannot be fetched: the request then fails as it would on one domain. */
  private async moves(): Promise<typeof import('./endpoint-failover-moves') | undefined> {
    try {
      return await loadFailoverMoves();
    } catch (error) {
      logWarning(`domain failover failed to load: ${String(error)}`, 'EndpointFailover');
      return undefined;
    }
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
