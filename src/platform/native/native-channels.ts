import {
  MissingPluginException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';
import type { AppFileSystem } from '../files/file-system';
import { LazyMethodChannel } from './lazy-method-channel';
import { BrowserExternalShareChannel } from './external-share-channel';
import { BrowserSecureScreenChannel } from './secure-screen-channel';

/** The app's own native channels. */
export const hotPatchChannelName = 'velmar.hot_patch/channel';
export const externalShareChannelName = 'velmar.external_share/channel';
export const imageClipboardChannelName = 'velmar.image_clipboard/channel';
export const secureScreenChannelName = 'velmar.secure_screen/channel';
export const mapLauncherChannelName = 'map_launcher';
export const appUpdateChannelName = 'velmar.app_update/channel';
export const appInstallerChannelName = 'app_installer';

/**
 * Channels the browser answers itself without the app's files; those that read or write files come from
 * `fileBackedNativeChannels`, which the app installs. Every other name gets the unsupported channel.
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
 * The browser's channels over those files: the update check and installer (which read the release) and the
 * image clipboard (which reads and writes pictures). Each loads with its first call; the release check needs
 * the zip reader.
 */
export function fileBackedNativeChannels(files: () => Promise<AppFileSystem>): readonly MethodChannel[] {
  const appUpdateChannel = (name: string) =>
    new LazyMethodChannel(name, async () =>
      (await import('./app-update-channel')).browserAppUpdateChannel(name, files),
    );
  return [
    appUpdateChannel(appUpdateChannelName),
    appUpdateChannel(appInstallerChannelName),
    new LazyMethodChannel(imageClipboardChannelName, async () => {
      const { BrowserImageClipboardChannel } = await import('./image-clipboard-channel');
      return new BrowserImageClipboardChannel(imageClipboardChannelName, files);
    }),
  ];
}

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

const channels = new Map<string, MethodChannel>();

/** The channel of that name: what a test or a packaging step installed, else the browser's or the unsupported one. */
export function nativeChannel(name: string): MethodChannel {
  let channel = channels.get(name);
  if (channel === undefined) {
    channel = browserChannels.get(name)?.(name) ?? new UnsupportedNativeChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/** Installs an implementation for a channel name (undefined goes back to the unsupported one). */
export function setNativeChannel(name: string, channel: MethodChannel | undefined): void {
  if (channel === undefined) channels.delete(name);
  else channels.set(name, channel);
}

export function isMissingPlugin(error: unknown): boolean {
  return error instanceof MissingPluginException;
}
