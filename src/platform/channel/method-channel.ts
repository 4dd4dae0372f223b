/**
 * JSON-compatible values: the codec of every method channel here. Integers beyond 2^53 travel as `bigint`
 * so that 64-bit IDs keep their digits; safe integers stay `number`.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: JsonValue };

/** A failed call on the other side: `code` is the other side's error code as text. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: JsonValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    const details = this.details === undefined || this.details === null ? '' : `, ${String(this.details)}`;
    return `PlatformException(${this.code}, ${this.message}${details})`;
  }
}

/** Raised when no implementation answers a method (the native side lacks the plug-in). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Handles calls the other side makes to us (the core's listener callbacks). */
export type MethodCallHandler = (method: string, args: JsonValue) => Promise<unknown> | unknown;

export interface MethodChannel {
  readonly name: string;
  /** False while a channel to a far side in another process cannot reach it; absent where it always can. */
  readonly connected?: boolean;
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/**
 * Frames on a wire transport (WebSocket): a call, its reply, and a callback from the far side (or several
 * callbacks of one change, handled in their order).
 * `error.code` is text, as platform errors carry it. The far side numbers what it sends (`seq`) so that a
 * reconnecting transport resumes its core session: `session` names the session a socket is bound to,
 * whether it was resumed and the highest call ID the far side has received; `ack` confirms what arrived.
 * `parts` says that the next `count` binary messages are the bytes of one frame, in order; `id` names the call
 * whose answer it is, when it is one.
 */
export type ChannelFrame =
  | { kind: 'call'; id: number; method: string; args: JsonValue }
  | { kind: 'reply'; id: number; result: JsonValue; seq?: number }
  | { kind: 'error'; id: number; code: string; message: string; missingPlugin?: boolean; seq?: number }
  | { kind: 'callback'; method: string; args: JsonValue; seq?: number }
  | { kind: 'callbacks'; callbacks: { method: string; args: JsonValue }[]; seq?: number }
  | { kind: 'session'; session: string; resumed: boolean; received: number }
  | { kind: 'ack'; seq: number }
  | { kind: 'parts'; count: number; id?: number };

/** What the far side sends the app; the calls and acknowledgements go the other way. */
export type FarSideFrame = Exclude<ChannelFrame, { kind: 'call' | 'ack' }>;

/** The error a far side rejects a call with, as transports carry it. */
export interface ChannelCallError {
  code: string;
  message: string;
  missingPlugin?: boolean;
}

/** Turns a far-side rejection into the error the app sees: the missing-plug-in error or a platform error. */
export function channelErrorFrom(method: string, error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  if (typeof error === 'object' && error !== null) {
    const shaped = error as Partial<ChannelCallError>;
    if (shaped.missingPlugin === true) {
      return new MissingPluginException(`No implementation found for method ${method}`);
    }
    if (typeof shaped.code === 'string') {
      return new PlatformException(shaped.code, typeof shaped.message === 'string' ? shaped.message : undefined);
    }
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}
