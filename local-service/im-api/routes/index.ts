import type { ApiRoute } from '../../http/api-route';
import { friendInfoRoutes } from './friend-info';
import { joinedGroupRoutes } from './joined-groups';
import { presenceRoutes } from './presence';

/** Every path of the IM server's HTTP API: add a route module and one line here. */
export const imApiRoutes: readonly ApiRoute[] = [...friendInfoRoutes, ...joinedGroupRoutes, ...presenceRoutes];
