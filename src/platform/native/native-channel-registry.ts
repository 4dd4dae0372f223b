import type { MethodChannel } from '../channel/method-channel';

/** The app's own native channels. */
export const hotPatchChannelName = 'velmar.hot_patch/channel';
export const externalShareChannelName = 'velmar.external_share/channel';
export const imageClipboardChannelName = 'velmar.image_clipboard/channel';
export const secureScreenChannelName = 'velmar.secure_screen/channel';
export const mapLauncherChannelName = 'map_launcher';
export const appUpdateChannelName = 'velmar.app_update/channel';
export const appInstallerChannelName = 'app_installer';

// Kept apart from the browser's own channels, so the start can install the file-backed ones without them.
const channels = new Map<string, MethodChannel>();

export function installedNativeChannel(name: string): MethodChannel | undefined {
  return channels.get(name);
}

/** Installs an implementation for a channel name (undefined goes back to the browser's or the unsupported one). */
export function setNativeChannel(name: string, channel: MethodChannel | undefined): void {
  if (channel === undefined) channels.delete(name);
  else channels.set(name, channel);
}
