import type { ApiRoute } from '../../../http/api-route';

export const capabilityCheckRoutes: ApiRoute[] = [];
