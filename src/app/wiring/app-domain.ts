import { DomainProvider } from '../../core/net/domain-provider';
import { EndpointFailover } from '../../core/net/endpoint-failover';
import { ServerEndpoints } from '../../core/net/server-endpoints';

// The run's server addresses: the provider publishes into them, the failover pins on them, the poster carries them.
const endpoints = new ServerEndpoints();

// The composition root's one domain provider and the failover over it; the first use builds them.
let domains: { readonly provider: DomainProvider; readonly failover: EndpointFailover } | undefined;

function appDomains(): NonNullable<typeof domains> {
  if (domains === undefined) {
    const provider = new DomainProvider(endpoints);
    domains = { provider, failover: new EndpointFailover(provider, endpoints) };
  }
  return domains;
}

/** The server addresses of the app's run. */
export function appEndpoints(): ServerEndpoints {
  return endpoints;
}

/** Discovery at start, the captcha's retry and failover go to this one. */
export function appDomainProvider(): DomainProvider {
  return appDomains().provider;
}

/** The domain moves of requests, IM initialisation and drift recovery. */
export function appEndpointFailover(): EndpointFailover {
  return appDomains().failover;
}
