import type { MethodChannel } from '../channel/method-channel';
import type { AppFileSystem } from '../files/file-system';
import { LazyMethodChannel } from './lazy-method-channel';
import { appInstallerChannelName, appUpdateChannelName, imageClipboardChannelName } from './native-channel-registry';

/**
 * The browser's channels over the files handed: the update check and installer (which read the release) and the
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
