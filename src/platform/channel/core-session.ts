import type { JsonValue } from './method-channel';

/** One call of the app's callback handler. */
export interface CoreCallback {
  method: string;
  args: JsonValue;
}

/**
 * What an IM core offers to a transport: one session per channel connection. The transport (in-process for
 * unit tests, WebSocket for the browser) only moves frames.
 */
export interface CoreCallbackSink {
  /** The core invoking the app's handler: listener name and its arguments. */
  callback(method: string, args: JsonValue): void;
  /** Several callbacks of one change, handled in order; a wire carries them in one frame. */
  callbacks?(calls: readonly CoreCallback[]): void;
  /** The core ended the session on its own side; the transport lets the app know. */
  ended?(): void;
}

export interface ImCoreSession {
  /** Answers one call; rejects with an error carrying `code` and `message` on failure. */
  call(method: string, args: JsonValue): Promise<JsonValue>;
  /** The channel went away; a dropped channel is not a logout. */
  close(): void;
}

export interface ImCoreHost {
  openSession(sink: CoreCallbackSink): ImCoreSession;
}
