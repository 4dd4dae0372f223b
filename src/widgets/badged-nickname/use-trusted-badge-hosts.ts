import { trustedBadgeHosts } from '../../core/users/nickname-badge';
import { useMediaOverrides } from '../images/media-overrides-context';
import { useServerEndpoints } from '../server-endpoints/server-endpoints-context';

/** The hosts a plain-http badge may come from, under the app's media settings and server addresses. */
export function useTrustedBadgeHosts(): ReadonlySet<string> {
  return trustedBadgeHosts(useMediaOverrides(), useServerEndpoints());
}
