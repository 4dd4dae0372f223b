import {
  MissingPluginException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';
import { LazyMethodChannel } from './lazy-method-channel';
import { BrowserExternalShareChannel } from './external-share-channel';
import { BrowserSecureScreenChannel } from './secure-screen-channel';
import {
  externalShareChannelName,
  hotPatchChannelName,
  installedNativeChannel,
  mapLauncherChannelName,
  secureScreenChannelName,
  setNativeChannel,
} from './native-channel-registry';

export {
  appInstallerChannelName,
  appUpdateChannelName,
  externalShareChannelName,
  hotPatchChannelName,
  imageClipboardChannelName,
  mapLauncherChannelName,
  secureScreenChannelName,
  setNativeChannel,
} from './native-channel-registry';

/**
 * Channels the browser answers itself without the app's files; those that read or write files are the
 * app's to install (`fileBackedNativeChannels`). Every other name gets the unsupported channel.
 */
const browserChannels: ReadonlyMap<string, (name: string) => MethodChannel> = new Map<
  string,
  (name: string) => MethodChannel
>([
  [secureScreenChannelName, (name: string) => new BrowserSecureScreenChannel(name)],
  [externalShareChannelName, (name: string) => new BrowserExternalShareChannel(name)],
  [
    mapLauncherChannelName,
    (name: string) =>
      new LazyMethodChannel(name, async () => {
        const { BrowserMapLauncherChannel } = await import('./map-launcher-channel');
        return new BrowserMapLauncherChannel(name);
      }),
  ],
  [
    hotPatchChannelName,
    (name: string) =>
      new LazyMethodChannel(name, async () => (await import('./hot-patch-channel')).browserHotPatchChannel(name)),
  ],
]);

/**
 * A native channel the browser has nothing behind: every call fails with the missing-plug-in error, the
 * same answer a phone build without that plug-in gives, so callers handle both alike.
 */
export class UnsupportedNativeChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  invokeMethod(method: string, _args?: JsonValue): Promise<JsonValue> {
    return Promise.reject(
      new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
    );
  }

  /** Kept so a caller can install its handler; nothing on this side ever calls it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }
}

/** The channel of that name: what the app, a test or a packaging step installed, else the browser's or the unsupported one. */
export function nativeChannel(name: string): MethodChannel {
  let channel = installedNativeChannel(name);
  if (channel === undefined) {
    channel = browserChannels.get(name)?.(name) ?? new UnsupportedNativeChannel(name);
    setNativeChannel(name, channel);
  }
  return channel;
}

export function isMissingPlugin(error: unknown): boolean {
  return error instanceof MissingPluginException;
}
