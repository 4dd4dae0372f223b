import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { ServiceContext } from '../context/service-context';
import type { ApiError } from './api-envelope';
import type { JsonObject } from './body-fields';

/** A chat token is for the application server, an IM token for the IM API and the IM core login. */
export type TokenKind = 'chat' | 'im';

/** One request the route answers; `userID` is the token's user ('' on public routes). */
export interface ApiCall {
  body: JsonObject;
  userID: string;
  operationID: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The path's named segments (":code" in "/by-code/:code"); empty on plain paths. */
  params?: Readonly<Record<string, string>>;
  /** The caller's address as the server saw it. */
  ip?: string;
  /** A GET request's query parameters as text (the last value of a repeated one). */
  query?: Readonly<Record<string, string>>;
}

/**
 * A path of one of the stand-in servers, POST unless it says GET. Each server lists its route modules in one index
 * (app-server/routes/index.ts, im-api/routes/index.ts); adding a path is a module and one line there.
 */
export interface ApiRoute {
  path: string;
  /** A GET route reads no body: its call carries an empty one, and only the path's segments say what it asks. */
  method?: 'POST' | 'GET';
  /** 'user' needs a valid token of the server's kind in the "token" header. */
  access: 'user' | 'public';
  /** Writes are refused while the service is in maintenance mode. */
  write?: boolean;
  /**
   * At most `calls` per token user (or address, on public routes) in `windowMs`; beyond it 20027, or the route's
   * own `refusal`, with "retry-after".
   */
  rateLimit?: { calls: number; windowMs: number; refusal?: () => ApiError };
  /** Answers the envelope's data; throws `ApiError` to refuse. */
  handle(call: ApiCall, service: ServiceContext): JsonValue | undefined | Promise<JsonValue | undefined>;
}
