import type { ApiRoute } from '../../http/api-route';
import { clientConfigRoutes } from './client-config';
import { crashReportRoutes } from './crash-report';
import { deviceReportRoutes } from './device-report';
import { sessionStatusRoutes } from './session-status';
import { userFindRoutes } from './user-find';

/** Every path of the application server: add a route module and one line here. */
export const appServerRoutes: readonly ApiRoute[] = [
  ...userFindRoutes,
  ...clientConfigRoutes,
  ...deviceReportRoutes,
  ...crashReportRoutes,
  ...sessionStatusRoutes,
];
