import { benefitRecordsSchema } from '../stores/benefit-records-store';
import { benefitWithdrawSchema } from '../stores/benefit-withdraw-store';
import type { FastifyInstance } from 'fastify';
import { createApiServer } from '../http/api-server';
import { registerMapTileRoutes } from './media-routes/map-tiles';
import { registerMediaRoutes } from './media-routes/media-routes';
import type { ServiceContext } from '../context/service-context';
import { appServerRoutes } from './routes';

/** The operator's application server (chat tokens), with media storage under "/media/" and map tiles. */
export async function createAppServer(service: ServiceContext, rateClock?: () => number): Promise<FastifyInstance> {
  // The benefit tables exist from the start, so a read path (which maintenance lets through) creates none.
  benefitRecordsSchema(service.db);
  benefitWithdrawSchema(service.db);
  const app = await createApiServer({
    routes: appServerRoutes,
    tokenKind: 'chat',
    service,
    ...(rateClock === undefined ? {} : { now: rateClock }),
  });
  await registerMediaRoutes(app, service);
  registerMapTileRoutes(app);
  return app;
}

/** Media storage alone over TLS: what release and patch downloads, which must be https, are served from. */
export async function createSecureMediaServer(
  service: ServiceContext,
  tls: { key: string; cert: string },
): Promise<FastifyInstance> {
  const app = await createApiServer({ routes: [], tokenKind: 'chat', service, tls });
  await registerMediaRoutes(app, service);
  return app;
}
