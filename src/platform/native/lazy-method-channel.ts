import type { JsonValue, MethodCallHandler, MethodChannel } from '../channel/method-channel';

/**
 * A channel whose implementation loads with its first use, so a rarely used one stays out of the first
 * screen. A handler set before then is handed over once it has loaded.
 */
export class LazyMethodChannel implements MethodChannel {
  private loaded: Promise<MethodChannel> | undefined;
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<MethodChannel>,
  ) {}

  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    return this.channel().then((channel) => channel.invokeMethod(method, args));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    void this.loaded?.then((channel) => channel.setMethodCallHandler(handler));
  }

  private channel(): Promise<MethodChannel> {
    // A failed load is not kept: the next call tries again.
    this.loaded ??= this.load().then(
      (channel) => {
        channel.setMethodCallHandler(this.handler);
        return channel;
      },
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }
}
