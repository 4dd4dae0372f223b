/*
 * Hands the IM routes to the shared API server builder; without a rate clock the `now` key is left
 * out rather than set to undefined.
 */
import type { FastifyInstance } from 'fastify';
import { createApiServer } from '../http/api-server';
import type { ServiceContext } from '../context/service-context';
import { imApiRoutes } from './routes';

/** The IM server's HTTP API (IM tokens). */
export function createImApiServer(service: ServiceContext, rateClock?: () => number): Promise<FastifyInstance> {
  return createApiServer({
    routes: imApiRoutes,
    tokenKind: 'im',
    service,
    ...(rateClock === undefined ? {} : { now: rateClock }),
  });
}
