import {
  MissingPluginException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';

/** The message a Web Share Target handler (the service worker, or a page of this origin) posts to the app. */
export interface ShareDeliveryMessage {
  readonly channel: string;
  readonly method: 'onShare';
  readonly arguments: JsonValue;
}

/** The launch address's query keys of a text share (a Web Share Target with method GET). */
export const shareTargetQueryKeys = { marker: 'share-target', title: 'title', text: 'text', url: 'url' } as const;

function isDelivery(value: unknown, channel: string): value is ShareDeliveryMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as { channel?: unknown; method?: unknown };
  return message.channel === channel && message.method === 'onShare';
}

/** The payload map of a text share that opened the app, none when the address carries no share. */
export function initialShareOf(search: string): JsonValue {
  const query = new URLSearchParams(search);
  if (!query.has(shareTargetQueryKeys.marker)) return null;
  const parts = [shareTargetQueryKeys.title, shareTargetQueryKeys.text, shareTargetQueryKeys.url]
    .map((key) => (query.get(key) ?? '').trim())
    .filter((part) => part !== '');
  return { source: 'web-share-target', items: [], text: [...new Set(parts)].join('\n') };
}

/**
 * The browser side of the external-share channel. A text share that started the app arrives in the launch
 * address; a share while the app runs arrives as a message posted by the share target's handler, checked to
 * come from this origin, and is handed to the app's "onShare" handler. Files need a service worker's share
 * target, which this build does not install.
 */
export class BrowserExternalShareChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private listening = false;

  constructor(readonly name: string) {}

  invokeMethod(method: string, _args?: JsonValue): Promise<JsonValue> {
    if (method !== 'getInitialShare' || typeof window === 'undefined') {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    return Promise.resolve(initialShareOf(window.location.search));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler !== null && !this.listening && typeof window !== 'undefined') {
      this.listening = true;
      window.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.origin === window.location.origin) this.deliver(event.data);
      });
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => this.deliver(event.data));
    }
  }

  /** Hands a posted share to the app; anything else posted to the window is not ours. */
  deliver(data: unknown): void {
    if (!isDelivery(data, this.name)) return;
    void this.handler?.('onShare', data.arguments);
  }
}
