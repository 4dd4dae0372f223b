import { createContext, useContext } from 'react';
import { ServerEndpoints } from '../../core/net/server-endpoints';

// A view rendered outside the app's root (alone in a test) has no discovered domain: the built-in hosts stand.
const builtInOnly = new ServerEndpoints();

/** The app's server addresses, for views that read them (the badge hosts, the map tiles); the root provides the run's. */
export const ServerEndpointsContext = createContext<ServerEndpoints>(builtInOnly);

export function useServerEndpoints(): ServerEndpoints {
  return useContext(ServerEndpointsContext);
}
