import type { NetworkConnectivity } from '../device/network-connectivity';
import { logError, logWarning } from '../log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../time/clock';
import {
  MissingPluginException,
  PlatformException,
  type ChannelFrame,
  type FarSideFrame,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from './method-channel';
import type { FrameReader } from './frame-reader';
import { defaultPartStreamBounds, FramePartStream, type PartStreamBounds } from './frame-part-stream';
import { parseChannelJson, stringifyChannelJson } from './wire-json';

/** The local service's method-channel port and path, on the same loopback address as its servers. */
export const localServiceChannelPort = 10009;
export const localServiceChannelPath = '/channel';

export function localServiceChannelUrl(host: string): string {
  return `ws://${host}:${localServiceChannelPort}${localServiceChannelPath}`;
}

/** Error code of a call that could not reach the far side (never sent, or the socket dropped). */
export const channelDisconnectedCode = 'channel_disconnected';
/** Error code of a call whose answer came in parts past the channel's bounds (too many, too large, too slow). */
export const channelFrameRefusedCode = 'channel_frame_refused';

/** The part of the browser's WebSocket this transport uses (tests hand in another). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  /** Set to "arraybuffer" so that a binary frame arrives whole and can be decoded at once. */
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketChannelOptions {
  createSocket?: (url: string) => WebSocketLike;
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  /** How long calls wait for a dropped socket to come back before they fail. */
  resumeWaitMs?: number;
  /**
   * Told when the socket drops (false) and when a socket resumes the session (true); a session found gone
   * is told through `onSessionLost` instead.
   */
  onConnectionChange?: (connected: boolean) => void;
  /**
   * The far side no longer has the core session this channel was bound to (the service restarted, or
   * the session ended there): calls made for it have failed, and the app must initialise and log in again.
   */
  onSessionLost?: () => void;
  /**
   * The device's network: a browser taken offline keeps a socket open but carries nothing on it, so the channel
   * counts the socket lost at once, opens none while offline and reconnects as soon as the network is back.
   */
  connectivity?: NetworkConnectivity;
  /**
   * Large replies to these methods are read by the reader (a worker) and handed over in pages, their JSON text
   * already parsed, so a list of thousands costs the UI loop no long task. Frames after one being read wait.
   */
  offThreadReplies?: { readonly methods: ReadonlySet<string>; readonly reader: FrameReader };
  /** How many parts, bytes and milliseconds a frame sent in parts may take; past them its call fails. */
  partStreamBounds?: PartStreamBounds;
}

const openState = 1;
const defaultReconnectDelaysMs = [500, 1000, 2000, 5000];
const defaultResumeWaitMs = 30_000;
const ackDelayMs = 50;
const ackEvery = 64;
/** Close codes of a socket given up because the network went, or for a socket of another kind: the far side keeps
 * the session for a resume. */
const offlineCloseCode = 4001;
const movedCloseCode = 4002;
/** From this size on a frame that may hold a reply read off the UI loop goes to the reader. */
const offThreadFrameBytes = 256 * 1024;

interface PendingCall {
  readonly id: number;
  readonly method: string;
  readonly text: string;
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * The method channel to the stand-in IM core over a WebSocket. On a phone the core runs in the app's own
 * process, so a dropped socket must not end its session: the far side holds the session for a while, and
 * the reconnecting channel resumes it. Calls in flight get their replies, calls made meanwhile wait, and the
 * callbacks sent meanwhile arrive in order. When the session is gone, the channel says so (`onSessionLost`).
 */
export class WebSocketMethodChannel implements MethodChannel {
  private socket: WebSocketLike | undefined;
  /** Set once the far side bound the current socket to a session. */
  private bound = false;
  private sessionKey: string | undefined;
  /** The highest `seq` received from the far side, and the last one confirmed to it. */
  private seen = 0;
  private acked = 0;
  private ackTimer: TimerHandle | undefined;
  private handler: MethodCallHandler | null = null;
  /** Calls not answered yet, sent or waiting for the socket, in ID order. */
  private readonly pending = new Map<number, PendingCall>();
  private nextID = 1;
  private attempt = 0;
  private reconnectTimer: TimerHandle | undefined;
  private resumeTimer: TimerHandle | undefined;
  private closed = false;
  private readonly stopWatchingNetwork: () => void;
  private createSocket: (url: string) => WebSocketLike;
  /** Set when the session moved to a socket of another kind: the app was told of no drop. */
  private moving = false;
  private readonly reconnectDelaysMs: readonly number[];
  private readonly resumeWaitMs: number;
  /** A frame being read off the UI loop, and the frames that came after it, in order. */
  private reading: Promise<void> | undefined;
  private readonly waiting: unknown[] = [];
  /** The binary messages of a frame sent in parts, while they arrive. */
  private parts: FramePartStream | undefined;

  constructor(
    readonly name: string,
    private readonly url: string,
    private readonly options: WebSocketChannelOptions = {},
  ) {
    this.createSocket = options.createSocket ?? ((target) => new WebSocket(target) as unknown as WebSocketLike);
    this.reconnectDelaysMs = options.reconnectDelaysMs ?? defaultReconnectDelaysMs;
    this.resumeWaitMs = options.resumeWaitMs ?? defaultResumeWaitMs;
    this.stopWatchingNetwork =
      options.connectivity?.listen((online) => (online ? this.networkBack() : this.networkLost())) ?? (() => undefined);
    this.open();
    this.armResumeWait();
  }

  get connected(): boolean {
    return this.bound && this.socket?.readyState === openState;
  }

  private get offline(): boolean {
    return this.options.connectivity?.online === false;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    if (this.closed) {
      return Promise.reject(
        new PlatformException(channelDisconnectedCode, `IM core channel is closed; ${method} was not sent`),
      );
    }
    const id = this.nextID++;
    // The reader gets ready while the far side works on the answer.
    if (this.options.offThreadReplies?.methods.has(method) === true) this.options.offThreadReplies.reader.warm?.();
    const frame: ChannelFrame = { kind: 'call', id, method, args };
    const text = stringifyChannelJson(frame as unknown as JsonValue);
    return new Promise<JsonValue>((resolve, reject) => {
      const call: PendingCall = { id, method, text, resolve, reject };
      this.pending.set(id, call);
      // Without a bound socket the call waits for the session to come back (or fails with it).
      if (this.connected) this.send(call);
    });
  }

  /**
   * Opens the next sockets with `createSocket`. A bound socket moves at once: the next one resumes the session, as
   * after a drop (what the far side sent meanwhile comes again on it, in order), and the app hears of no drop
   * unless no socket of the new kind comes.
   */
  moveSockets(createSocket: (url: string) => WebSocketLike): void {
    this.createSocket = createSocket;
    const socket = this.socket;
    if (!this.connected) return;
    this.moving = true;
    this.open();
    // What the old socket still brings counts for nothing; the far side ends it when the new one resumes.
    socket!.close(movedCloseCode, 'moved');
    if (this.socket === socket) this.dropSocket();
  }

  /** Stops for good: pending calls fail and no reconnect follows. */
  close(): void {
    this.closed = true;
    this.stopWatchingNetwork();
    cancelTimer(this.reconnectTimer);
    cancelTimer(this.resumeTimer);
    cancelTimer(this.ackTimer);
    const socket = this.socket;
    this.socket = undefined;
    this.bound = false;
    socket?.close(1000, 'closed');
    this.dropParts();
    this.failPending('IM core channel closed');
    this.waiting.length = 0;
    this.options.offThreadReplies?.reader.close?.();
  }

  private sessionUrl(): string {
    if (this.sessionKey === undefined) return this.url;
    const query = `session=${encodeURIComponent(this.sessionKey)}&seen=${this.seen}`;
    return `${this.url}${this.url.includes('?') ? '&' : '?'}${query}`;
  }

  private open(): void {
    // Offline, an attempt only fails (and says so on the console); the network's return opens the next one.
    if (this.closed || this.offline) return;
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.sessionUrl());
    } catch (error) {
      logError('IM core channel could not open', error, undefined, 'WebSocketMethodChannel');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.bound = false;
    this.dropParts();
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      if (this.socket === socket) this.attempt = 0;
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // A close event always follows; the reconnect is handled there.
    };
    socket.onclose = () => {
      if (this.socket === socket) this.dropSocket();
    };
  }

  /** The current socket is gone: calls wait for the next one, which resumes the session. */
  private dropSocket(): void {
    const wasBound = this.bound || this.moving;
    this.moving = false;
    this.socket = undefined;
    this.bound = false;
    cancelTimer(this.ackTimer);
    this.ackTimer = undefined;
    if (wasBound) this.options.onConnectionChange?.(false);
    this.armResumeWait();
    this.scheduleReconnect();
  }

  private networkLost(): void {
    const socket = this.socket;
    if (this.closed || socket === undefined) return;
    // What it still brings after the network's return comes again, in order, on the socket that resumes.
    this.dropSocket();
    // A code the far side knows and a short reason: the browser's close does not throw for them.
    socket.close(offlineCloseCode, 'offline');
  }

  private networkBack(): void {
    if (this.closed || this.socket !== undefined) return;
    cancelTimer(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.attempt = 0;
    this.open();
  }

  /** Calls waiting for a socket fail once it has been gone this long; the session may still come back. */
  private armResumeWait(): void {
    if (this.closed || this.resumeTimer !== undefined) return;
    this.resumeTimer = startTimer(this.resumeWaitMs, () => {
      this.resumeTimer = undefined;
      if (!this.connected) this.failPending('IM core channel stayed disconnected');
    });
  }

  private scheduleReconnect(): void {
    if (this.closed || this.offline || this.reconnectTimer !== undefined) return;
    const delays = this.reconnectDelaysMs;
    const wait = delays[Math.min(this.attempt, delays.length - 1)] ?? 1000;
    this.attempt += 1;
    this.reconnectTimer = startTimer(wait, () => {
      this.reconnectTimer = undefined;
      this.open();
    });
  }

  private send(call: PendingCall): void {
    try {
      this.socket?.send(call.text);
    } catch (error) {
      // The close that follows decides: the call is sent again once the session is resumed.
      logWarning(`IM core channel failed to send ${call.method}: ${String(error)}`, 'WebSocketMethodChannel');
    }
  }

  private failPending(reason: string): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) {
      call.reject(new PlatformException(channelDisconnectedCode, `${reason} before ${call.method} was answered`));
    }
  }

  /** The far side bound this socket to a session: a resumed one, or a new one. */
  private bind(frame: Extract<ChannelFrame, { kind: 'session' }>): void {
    const lost = !frame.resumed && this.sessionKey !== undefined;
    if (!frame.resumed) {
      this.seen = 0;
      this.acked = 0;
    }
    this.sessionKey = frame.session;
    this.bound = true;
    cancelTimer(this.resumeTimer);
    this.resumeTimer = undefined;
    if (lost) {
      // Everything pending was meant for the session that is gone; none of it may reach the new one.
      this.failPending('IM core session ended');
      logWarning('IM core session was gone when the channel came back; a new one started', 'WebSocketMethodChannel');
    } else {
      // The far side has every call up to `received`; their replies follow. The rest go again, in order (the map
      // keeps the calls in the order they were made).
      for (const call of this.pending.values()) {
        if (call.id > frame.received) this.send(call);
      }
    }
    if (lost) this.options.onSessionLost?.();
    else this.options.onConnectionChange?.(true);
  }

  private noteSeq(seq: number | undefined): boolean {
    if (seq === undefined) return true;
    // A frame the far side sent again after a resume that had already arrived.
    if (seq <= this.seen) return false;
    this.seen = seq;
    if (this.seen - this.acked >= ackEvery) this.sendAck();
    else this.ackTimer ??= startTimer(ackDelayMs, () => this.sendAck());
    return true;
  }

  private sendAck(): void {
    cancelTimer(this.ackTimer);
    this.ackTimer = undefined;
    if (!this.connected || this.seen <= this.acked) return;
    try {
      this.socket?.send(stringifyChannelJson({ kind: 'ack', seq: this.seen }));
      this.acked = this.seen;
    } catch {
      // The next frame or the resume carries it.
    }
  }

  private receive(received: unknown): void {
    if (this.reading !== undefined) {
      this.waiting.push(received);
      return;
    }
    // A frame sent whole between the parts of another is read as it is; the parts go on.
    const data = this.parts !== undefined && received instanceof ArrayBuffer ? this.wholeFrameOf(received) : received;
    if (data === undefined) return;
    const unwrapIDs = this.offThreadReplyIDs(data);
    if (unwrapIDs === undefined) {
      this.handle(parseFrame(data));
      return;
    }
    const reader = this.options.offThreadReplies!.reader;
    this.reading = reader
      .read(data as ArrayBuffer, unwrapIDs)
      .then((value) => {
        if (!this.closed) this.handle(value === undefined ? undefined : frameOf(value));
      })
      .catch((error: unknown) => {
        // A reader that failed (its code did not load) loses no frame: it is read here instead.
        logError('IM core channel could not read a frame off the loop', error, undefined, 'WebSocketMethodChannel');
        if (!this.closed) this.handle(parseFrame(data));
      })
      .finally(() => {
        this.reading = undefined;
        while (this.reading === undefined && this.waiting.length > 0 && !this.closed)
          this.receive(this.waiting.shift());
      });
  }

  /** The frame once its last part came. */
  private wholeFrameOf(part: ArrayBuffer): ArrayBuffer | undefined {
    const parts = this.parts!;
    const whole = parts.add(part);
    if (!parts.open) this.parts = undefined;
    return whole;
  }

  private startParts(frame: Extract<ChannelFrame, { kind: 'parts' }>): void {
    this.dropParts();
    const parts = new FramePartStream(frame.count, this.options.partStreamBounds ?? defaultPartStreamBounds, (reason) =>
      this.refusePartStream(frame.id, reason),
    );
    if (parts.open) this.parts = parts;
  }

  private dropParts(): void {
    this.parts?.stop();
    this.parts = undefined;
  }

  /** A frame sent in parts went past a bound: the call waiting for it fails, as it would never be answered. */
  private refusePartStream(id: number | undefined, reason: string): void {
    const call = id === undefined ? undefined : this.pending.get(id);
    logWarning(`IM core channel gave up a frame that ${reason}`, 'WebSocketMethodChannel');
    if (call === undefined) return;
    this.pending.delete(call.id);
    call.reject(new PlatformException(channelFrameRefusedCode, `the answer to ${call.method} ${reason}`));
  }

  /** The calls whose large reply the bytes may hold, when that reply is to be read off the UI loop. */
  private offThreadReplyIDs(data: unknown): number[] | undefined {
    const offThread = this.options.offThreadReplies;
    if (offThread === undefined || !(data instanceof ArrayBuffer) || data.byteLength < offThreadFrameBytes) return;
    const ids = [...this.pending.values()].filter((call) => offThread.methods.has(call.method)).map((call) => call.id);
    return ids.length > 0 ? ids : undefined;
  }

  private handle(frame: FarSideFrame | undefined): void {
    if (frame === undefined) {
      logWarning('IM core channel dropped a malformed frame', 'WebSocketMethodChannel');
      return;
    }
    if (frame.kind === 'session') {
      this.bind(frame);
      return;
    }
    if (frame.kind === 'parts') {
      this.startParts(frame);
      return;
    }
    if (!this.noteSeq(frame.seq)) return;
    if (frame.kind === 'callback') {
      void this.dispatchCallback(frame.method, frame.args);
      return;
    }
    if (frame.kind === 'callbacks') {
      for (const callback of frame.callbacks) void this.dispatchCallback(callback.method, callback.args);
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

function parseCallback(value: unknown): { method: string; args: JsonValue } | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entry = value as Record<string, unknown>;
  return typeof entry.method === 'string'
    ? { method: entry.method, args: (entry.args ?? null) as JsonValue }
    : undefined;
}

// The far side sends a large frame as UTF-8 bytes: decoding them here costs the UI loop less than the browser's
// own decoding of a text frame (about 40 ms against 150 ms for 8 MB in Chromium).
const utf8 = new TextDecoder('utf-8', { fatal: true });

function frameText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return utf8.decode(data);
  return undefined;
}

/** A frame as it must arrive (JSON text, its UTF-8 bytes, or parsed by a socket's worker); anything else is dropped. */
export function parseFrame(data: unknown): FarSideFrame | undefined {
  let value: unknown;
  try {
    const text = frameText(data);
    // Neither text nor bytes: parsed already, by a socket's worker.
    if (text === undefined) return frameOf(data);
    value = parseChannelJson(text);
  } catch {
    return undefined;
  }
  return frameOf(value);
}

/** A parsed value as a frame the far side sends, if it is one (a call or an acknowledgement is none). */
export function frameOf(value: unknown): FarSideFrame | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const frame = value as Record<string, unknown>;
  const id = frame.id;
  const hasID = typeof id === 'number' && Number.isInteger(id);
  const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  if (frame.seq !== undefined && !isCount(frame.seq)) return undefined;
  const seq = isCount(frame.seq) ? { seq: frame.seq } : {};
  switch (frame.kind) {
    case 'reply':
      return hasID ? { kind: 'reply', id, result: (frame.result ?? null) as JsonValue, ...seq } : undefined;
    case 'error':
      return hasID && typeof frame.code === 'string'
        ? {
            kind: 'error',
            id,
            code: frame.code,
            message: typeof frame.message === 'string' ? frame.message : frame.code,
            ...(frame.missingPlugin === true ? { missingPlugin: true } : {}),
            ...seq,
          }
        : undefined;
    case 'callback':
      return typeof frame.method === 'string'
        ? { kind: 'callback', method: frame.method, args: (frame.args ?? null) as JsonValue, ...seq }
        : undefined;
    case 'callbacks': {
      const callbacks = Array.isArray(frame.callbacks) ? frame.callbacks.map(parseCallback) : [];
      // One unreadable entry spoils the frame: handing over the rest would skip a change's middle.
      return callbacks.length > 0 && callbacks.every((c) => c !== undefined)
        ? { kind: 'callbacks', callbacks, ...seq }
        : undefined;
    }
    case 'session':
      return typeof frame.session === 'string' &&
        frame.session !== '' &&
        typeof frame.resumed === 'boolean' &&
        isCount(frame.received)
        ? { kind: 'session', session: frame.session, resumed: frame.resumed, received: frame.received }
        : undefined;
    case 'parts':
      return isCount(frame.count) && frame.count > 0
        ? { kind: 'parts', count: frame.count, ...(hasID ? { id } : {}) }
        : undefined;
    default:
      return undefined;
  }
}
