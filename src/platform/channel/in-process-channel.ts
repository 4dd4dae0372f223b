import type { ImCoreHost, ImCoreSession } from './core-session';
import { channelErrorFrom, type JsonValue, type MethodCallHandler, type MethodChannel } from './method-channel';
import { copyThroughJson } from './wire-json';

/**
 * Connects the app's method channel to a stand-in core session in the same process (tests). Values are copied
 * through JSON text both ways, as a wire would, so neither side keeps a reference into the other's objects.
 */
export class InProcessChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly session: ImCoreSession;
  private closed = false;

  constructor(
    host: ImCoreHost,
    readonly name: string,
  ) {
    this.session = host.openSession({ callback: (method, args) => this.deliver(method, args) });
  }

  async invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    if (this.closed) throw channelErrorFrom(method, { missingPlugin: true });
    let reply: JsonValue;
    try {
      reply = await this.session.call(method, copyThroughJson(args));
    } catch (error) {
      throw channelErrorFrom(method, error);
    }
    return copyThroughJson(reply);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Ends the session; later calls fail as if no core answered. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.session.close();
  }

  private deliver(method: string, args: JsonValue): void {
    const handler = this.handler;
    if (this.closed || handler === null) return;
    const copy = copyThroughJson(args);
    // A callback arrives on its own turn of the event loop, as it would from a wire.
    queueMicrotask(() => {
      void Promise.resolve()
        .then(() => handler(method, copy))
        .catch(() => undefined);
    });
  }
}
