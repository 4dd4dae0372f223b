import { applyApiBaseUrl } from '../../core/net/endpoint-failover';
import { activeDomainOrDefault, hostOfAddress, imApiUrl, imWsUrl } from '../../core/net/endpoint-urls';

/** The server addresses and domain moves that initialisation and drift recovery use. */
export interface EndpointOps {
  usesDiscovery(): boolean;
  candidateDomainPool(): readonly string[];
  switchToNextDomain(): Promise<string | null>;
  refreshResolvedDomain(): Promise<string | null>;
  applyApiBaseUrl(): void;
  imApiUrl(): string;
  imWsUrl(): string;
}

/** Without the app's endpoints (the composition root passes its failover): the current URLs, no domain moves. */
export const fixedEndpoints: EndpointOps = {
  usesDiscovery: () => false,
  candidateDomainPool: () => [activeDomainOrDefault()],
  switchToNextDomain: async () => null,
  refreshResolvedDomain: async () => null,
  applyApiBaseUrl,
  imApiUrl,
  imWsUrl,
};

/** The host the core talks to now: the WebSocket URL's, else the API URL's. */
export function currentHost(endpoints: EndpointOps): string {
  return hostOfAddress(endpoints.imWsUrl()) ?? hostOfAddress(endpoints.imApiUrl()) ?? '';
}
