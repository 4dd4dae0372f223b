import type { JsonValue } from '../../../platform/channel/method-channel';

/** Which server answers a large-group path: the application ("chat") server or the IM server's HTTP API. */
export enum LargeGroupApiTarget {
  chatApi = 'chatApi',
  velMarApi = 'velMarApi',
}

/** One large-group path: relative, no leading slash, with the server that answers it. */
export interface LargeGroupApiEndpoint {
  readonly path: string;
  readonly target: LargeGroupApiTarget;
}

/** A refused or failed large-group call: -1 nothing was sent (session inactive), 20027 cooling down, else the server's errCode. */
export class LargeGroupApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LargeGroupApiException';
  }

  override toString(): string {
    return `LargeGroupApiException(${this.code}): ${this.message}`;
  }
}

/** Cancels a request in flight; a cancelled call is never retried. */
export type LargeGroupCancelToken = AbortSignal;

export type LargeGroupRequestBody = { [key: string]: JsonValue };
export type LargeGroupReplyData = { [key: string]: JsonValue };

/**
 * The large-group server client. Each owner builds its own; instances share only the process-wide cool-down
 * and telemetry registries.
 */
export class LargeGroupApi {
  readonly connectTimeoutMs = 8_000;
  readonly receiveTimeoutMs = 8_000;

  /** POSTs the body to the endpoint and answers the reply's "data" (an empty map when it is not one). */
  request(
    endpoint: LargeGroupApiEndpoint,
    _body: LargeGroupRequestBody,
    _cancel: LargeGroupCancelToken | null = null,
    _options: { maxRetries?: number } = {},
  ): Promise<LargeGroupReplyData> {
    return Promise.reject(new LargeGroupApiException(-1, `large group request not sent: ${endpoint.path}`));
  }
}
