/** JSON-compatible values: the codec of every method channel here. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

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
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/**
 * Frames on a wire transport (WebSocket): a call, its reply, and a callback from the far side.
 * `error.code` is text, as platform errors carry it.
 */
export type ChannelFrame =
  | { kind: 'call'; id: number; method: string; args: JsonValue }
  | { kind: 'reply'; id: number; result: JsonValue }
  | { kind: 'error'; id: number; code: string; message: string; missingPlugin?: boolean }
  | { kind: 'callback'; method: string; args: JsonValue };
