import { urlFileExtensionOf } from '../../files';

/** A file name whose extension, in any letter case and before any query or fragment, is an audio kind the player takes. */
export function isAudioFileName(name: string | null | undefined): boolean {
  return audioExtensions.has(urlFileExtensionOf(name));
}

const audioExtensions: ReadonlySet<string> = new Set(['mp3', 'm4a', 'aac', 'wav', 'flac']);
