import type { ApiRoute } from '../../http/api-route';

/** "/client_config/get": public, since the app reads it before anyone logs in; media is served by this service. */
export const clientConfigRoutes: ApiRoute[] = [
  {
    path: '/client_config/get',
    access: 'public',
    handle(_call, { clientConfig }) {
      return { config: clientConfig.current() };
    },
  },
];
