import type { JsonValue } from '../../src/platform/channel/method-channel';

/**
 * What the stand-in IM core offers to a transport: one session per channel connection.
 * The transport (in-process for unit tests, WebSocket for the browser) only moves frames.
 */
export interface CoreCallbackSink {
  /** The core invoking the app's handler: listener name and its arguments. */
  callback(method: string, args: JsonValue): void;
}

/** An error the core answers a call with; `code` is its numeric code as decimal text. */
export interface CoreCallError {
  code: string;
  message: string;
  missingPlugin?: boolean;
}

export interface ImCoreSession {
  /** Answers one call; rejects with a `CoreCallError`-shaped error on failure. */
  call(method: string, args: JsonValue): Promise<JsonValue>;
  /** The channel went away; a dropped channel is not a logout. */
  close(): void;
}

export interface ImCoreHost {
  openSession(sink: CoreCallbackSink): ImCoreSession;
}
