import { logError, logWarning } from '../log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../time/clock';
import {
  MissingPluginException,
  PlatformException,
  type ChannelFrame,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from './method-channel';
import { parseChannelJson, stringifyChannelJson } from './wire-json';

/** The local service's method-channel port and path, on the same loopback address as its servers. */
export const localServiceChannelPort = 10009;
export const localServiceChannelPath = '/channel';

export function localServiceChannelUrl(host: string): string {
  return `ws://${host}:${localServiceChannelPort}${localServiceChannelPath}`;
}

/** Error code of a call that could not reach the far side (never sent, or the socket dropped). */
export const channelDisconnectedCode = 'channel_disconnected';

/** The part of the browser's WebSocket this transport uses (tests hand in another). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketChannelOptions {
  createSocket?: (url: string) => WebSocketLike;
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  /** Told whenever the socket opens or drops; a new socket is a new core session on the far side. */
  onConnectionChange?: (connected: boolean) => void;
}

const openState = 1;
const defaultReconnectDelaysMs = [500, 1000, 2000, 5000];

interface PendingCall {
  method: string;
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * The method channel to the stand-in IM core over one WebSocket per app instance. Calls made while the
 * socket is down fail at once (a queued call could reach a new core session it was not meant for);
 * the socket reconnects by itself until `close`.
 */
export class WebSocketMethodChannel implements MethodChannel {
  private socket: WebSocketLike | undefined;
  private handler: MethodCallHandler | null = null;
  private readonly pending = new Map<number, PendingCall>();
  private nextID = 1;
  private attempt = 0;
  private reconnectTimer: TimerHandle | undefined;
  private closed = false;
  private readonly createSocket: (url: string) => WebSocketLike;
  private readonly reconnectDelaysMs: readonly number[];

  constructor(
    readonly name: string,
    private readonly url: string,
    private readonly options: WebSocketChannelOptions = {},
  ) {
    this.createSocket = options.createSocket ?? ((target) => new WebSocket(target) as unknown as WebSocketLike);
    this.reconnectDelaysMs = options.reconnectDelaysMs ?? defaultReconnectDelaysMs;
    this.open();
  }

  get connected(): boolean {
    return this.socket?.readyState === openState;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    const socket = this.socket;
    if (this.closed || socket === undefined || socket.readyState !== openState) {
      return Promise.reject(
        new PlatformException(channelDisconnectedCode, `IM core channel is not connected; ${method} was not sent`),
      );
    }
    const id = this.nextID++;
    const frame: ChannelFrame = { kind: 'call', id, method, args };
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      try {
        socket.send(stringifyChannelJson(frame as unknown as JsonValue));
      } catch (error) {
        this.pending.delete(id);
        reject(
          new PlatformException(channelDisconnectedCode, `IM core channel failed to send ${method}: ${String(error)}`),
        );
      }
    });
  }

  /** Stops for good: pending calls fail and no reconnect follows. */
  close(): void {
    this.closed = true;
    cancelTimer(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close(1000, 'closed');
    this.failPending('IM core channel closed');
  }

  private open(): void {
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      logError('IM core channel could not open', error, undefined, 'WebSocketMethodChannel');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.options.onConnectionChange?.(true);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // A close event always follows; the reconnect is handled there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.failPending('IM core channel disconnected');
      this.options.onConnectionChange?.(false);
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== undefined) return;
    const delays = this.reconnectDelaysMs;
    const wait = delays[Math.min(this.attempt, delays.length - 1)] ?? 1000;
    this.attempt += 1;
    this.reconnectTimer = startTimer(wait, () => {
      this.reconnectTimer = undefined;
      this.open();
    });
  }

  private failPending(reason: string): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) {
      call.reject(new PlatformException(channelDisconnectedCode, `${reason} before ${call.method} was answered`));
    }
  }

  private receive(data: unknown): void {
    const frame = parseFrame(data);
    if (frame === undefined) {
      logWarning('IM core channel dropped a malformed frame', 'WebSocketMethodChannel');
      return;
    }
    if (frame.kind === 'callback') {
      void this.dispatchCallback(frame.method, frame.args);
      return;
    }
    if (frame.kind === 'call') {
      logWarning(`IM core channel ignored a call frame for ${frame.method}`, 'WebSocketMethodChannel');
      return;
    }
    const call = this.pending.get(frame.id);
    if (call === undefined) return;
    this.pending.delete(frame.id);
    if (frame.kind === 'reply') call.resolve(frame.result);
    else if (frame.missingPlugin === true) call.reject(new MissingPluginException(frame.message));
    else call.reject(new PlatformException(frame.code, frame.message));
  }

  private async dispatchCallback(method: string, args: JsonValue): Promise<void> {
    const handler = this.handler;
    if (handler === null) return;
    try {
      await handler(method, args);
    } catch (error) {
      logError(`IM core callback ${method} failed`, error, undefined, 'WebSocketMethodChannel');
    }
  }
}

/** A frame as it must arrive; anything else is dropped. */
export function parseFrame(data: unknown): ChannelFrame | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = parseChannelJson(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const frame = value as Record<string, unknown>;
  const id = frame.id;
  const hasID = typeof id === 'number' && Number.isInteger(id);
  switch (frame.kind) {
    case 'call':
      return hasID && typeof frame.method === 'string'
        ? { kind: 'call', id, method: frame.method, args: (frame.args ?? null) as JsonValue }
        : undefined;
    case 'reply':
      return hasID ? { kind: 'reply', id, result: (frame.result ?? null) as JsonValue } : undefined;
    case 'error':
      return hasID && typeof frame.code === 'string'
        ? {
            kind: 'error',
            id,
            code: frame.code,
            message: typeof frame.message === 'string' ? frame.message : frame.code,
            ...(frame.missingPlugin === true ? { missingPlugin: true } : {}),
          }
        : undefined;
    case 'callback':
      return typeof frame.method === 'string'
        ? { kind: 'callback', method: frame.method, args: (frame.args ?? null) as JsonValue }
        : undefined;
    default:
      return undefined;
  }
}
