import { fileBackedNativeChannels } from '../../platform/native/file-backed-channels';
import { setNativeChannel } from '../../platform/native/native-channel-registry';
import { appFileSystem } from './app-file-system';

/** The browser's file-backed native channels, on the run's files; installed before anything calls them. */
export function installAppNativeChannels(): void {
  for (const channel of fileBackedNativeChannels(appFileSystem)) setNativeChannel(channel.name, channel);
}
