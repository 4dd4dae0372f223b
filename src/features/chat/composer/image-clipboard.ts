import { PlatformException, type MethodChannel } from '../../../platform/channel/method-channel';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { imageClipboardChannelName, isMissingPlugin, nativeChannel } from '../../../platform/native/native-channels';
import { clipboardImageFolderName } from '../../../platform/native/image-clipboard-channel';
import { normalizeClipboardImageSource } from './copy-sources';
import type { MediaOverrides } from '../../../core/config/client-config';

// The app's image clipboard: pictures onto the system clipboard and back, through the app's native side.

function channel(): MethodChannel {
  return nativeChannel(imageClipboardChannelName);
}

/** Puts the pictures on the clipboard; false when none is usable or the native side refuses. */
export async function copyImages(
  sources: readonly string[],
  media: MediaOverrides,
  on: MethodChannel = channel(),
): Promise<boolean> {
  const usable = sources
    .map((source) => normalizeClipboardImageSource(source, media))
    .filter((source) => source !== '');
  if (usable.length === 0) return false;
  try {
    const answer = await on.invokeMethod('copyImages', { sources: usable });
    return answer === true;
  } catch (error) {
    if (error instanceof PlatformException) return false;
    throw error;
  }
}

/** The files directly in the temporary "clipboard_images" folder, in path order; empty on any failure. */
export async function readClipboardImageFolder(files: () => Promise<AppFileSystem>): Promise<string[]> {
  try {
    const fileSystem = await files();
    const folder = `${await fileSystem.temporaryDirectory()}/${clipboardImageFolderName}`;
    if (!(await fileSystem.directoryExists(folder))) return [];
    return [...(await fileSystem.listFiles(folder))].sort();
  } catch {
    return [];
  }
}

/** Local paths of the pictures on the clipboard; the folder fallback where the native side is missing. */
export async function pasteImages(fallback: () => Promise<string[]>, on: MethodChannel = channel()): Promise<string[]> {
  let answer: unknown;
  try {
    answer = await on.invokeMethod('pasteImages');
  } catch (error) {
    if (isMissingPlugin(error)) return fallback();
    if (error instanceof PlatformException) return [];
    throw error;
  }
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
