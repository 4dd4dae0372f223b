import { hostOfAddress } from '../../core/net/endpoint-urls';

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

/** The host the core talks to now: the WebSocket URL's, else the API URL's. */
export function currentHost(endpoints: EndpointOps): string {
  return hostOfAddress(endpoints.imWsUrl()) ?? hostOfAddress(endpoints.imApiUrl()) ?? '';
}
