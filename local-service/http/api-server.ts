import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context/service-context';
import { ApiError, ApiErrorCode, argsError, errorEnvelope, okEnvelope } from './api-envelope';
import type { ApiRoute, TokenKind } from './api-route';
import { isJsonObject } from './body-fields';
import { corsOptions } from './cors-policy';
import { refuseOtherHosts } from './host-check';
import { maxJsonDepth, nestsDeeperThan } from './json-depth';
import { RouteRateLimiter } from './route-rate-limit';

export interface ApiServerOptions {
  routes: readonly ApiRoute[];
  /** The token kind the "token" header must carry on this server's user routes. */
  tokenKind: TokenKind;
  service: ServiceContext;
  bodyLimit?: number;
  /** The clock of the routes' rate limits. */
  now?: () => number;
  /** Serve over TLS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

export const defaultBodyLimit = 1024 * 1024;

const maintenanceError = new ApiError(
  ApiErrorCode.maintenance,
  'SystemMaintenance',
  '系统维护中，当前仅支持查看数据，暂不支持操作',
);

const outageError = new ApiError(ApiErrorCode.serverError, 'ServerInternalError', '', 500);

const forbiddenError = new ApiError(
  ApiErrorCode.accountForbidden,
  'AccountForbidden',
  '账号已被限制，当前仅支持查看数据',
);

export function headerText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text.trim() === '' ? undefined : text;
}

const echoablePattern = /^[\x21-\x7e]{1,128}$/;

/**
 * The request's "operationID" (the header, else the body's), or '' when it is not a short run of visible
 * ASCII: such a value could not go back as a reply header, so it is neither echoed nor stored.
 */
export function operationIDOf(header: string | string[] | undefined, body: unknown): string {
  const value =
    headerText(header) ?? (isJsonObject(body) && typeof body.operationID === 'string' ? body.operationID : '');
  return echoablePattern.test(value) ? value : '';
}

/**
 * One stand-in server: CORS for the app's origin, the envelope on every JSON reply (errors included),
 * the "operationID" echo and the token check. Bad requests are refused before any route runs.
 */
export async function createApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const { service, tokenKind } = options;
  const app = Fastify({
    ...(options.tls === undefined ? {} : { https: options.tls }),
    logger: false,
    bodyLimit: options.bodyLimit ?? defaultBodyLimit,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A stand-in stops at once: an upload cut off mid-body would otherwise hold its close open.
    forceCloseConnections: true,
  });
  refuseOtherHosts(app, service.hostNames);
  await app.register(cors, corsOptions);
  // A JSON reply is never to be read as a page or a script, refusals and unknown paths included.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError)
      return reply.status(error.httpStatus).headers(error.headers).send(errorEnvelope(error));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .status(413)
        .send(errorEnvelope(new ApiError(ApiErrorCode.bodyTooLarge, 'BodyTooLarge', error.message, 413)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(200).send(errorEnvelope(argsError(error.message)));
    // The engine's own words stay in the log: the caller learns only that the store failed.
    console.error('local service request failed', error);
    if (typeof error.code === 'string' && error.code.startsWith('SQLITE_')) {
      return reply
        .status(200)
        .send(errorEnvelope(new ApiError(ApiErrorCode.databaseError, 'DatabaseError', 'the data store failed')));
    }
    return reply
      .status(500)
      .send(errorEnvelope(new ApiError(ApiErrorCode.serverError, 'ServerInternalError', '', 500)));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send(
        errorEnvelope(
          new ApiError(ApiErrorCode.routeNotFound, 'RouteNotFound', `${request.method} ${request.url}`, 404),
        ),
      ),
  );

  const rateLimiter = new RouteRateLimiter(options.now);
  const seen = new Set<string>();
  for (const route of options.routes) {
    const method = route.method ?? 'POST';
    const key = `${method} ${route.path}`;
    if (seen.has(key)) throw new Error(`route ${key} is listed twice`);
    seen.add(key);
    app.route({
      method,
      url: route.path,
      handler: async (request, reply) => {
        const body: unknown = method === 'GET' ? {} : request.body;
        const operationID = operationIDOf(request.headers.operationid, body);
        if (operationID !== '') reply.header('operationID', operationID);
        const userID =
          route.access === 'user' ? service.tokens.check(tokenKind, headerText(request.headers.token)) : '';
        // Counted once the caller is known, before the body is read: a real server limits calls, not good calls.
        if (route.rateLimit !== undefined) {
          const caller = userID !== '' ? `user:${userID}` : `ip:${request.ip}`;
          rateLimiter.admit(route.path, caller, route.rateLimit, route.rateLimit.refusal);
        }
        if (!isJsonObject(body)) throw argsError('the body must be a JSON object');
        if (nestsDeeperThan(body)) throw argsError(`the body nests deeper than ${maxJsonDepth} levels`);
        if (service.state.failingPaths.has(route.path)) throw outageError;
        if (route.write === true && service.state.maintenance) throw maintenanceError;
        if (route.write === true && userID !== '' && service.accounts.banOf(userID) !== undefined) throw forbiddenError;
        const params = isJsonObject(request.params) ? (request.params as Record<string, string>) : {};
        const call = {
          body,
          userID,
          operationID,
          headers: request.headers,
          params,
          ip: request.ip,
          query: queryOf(request.query),
        };
        const data = await route.handle(call, service);
        return okEnvelope(data);
      },
    });
  }
  return app;
}

/** The query string's parameters as text; a repeated one keeps its last value. */
function queryOf(query: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof query !== 'object' || query === null) return texts;
  for (const [key, value] of Object.entries(query)) {
    const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') texts[key] = last;
  }
  return texts;
}
