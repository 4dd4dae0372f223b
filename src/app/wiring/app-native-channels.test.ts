/*
 * Looks the native channels up by name before and after the app installs them, then calls them on
 * an in-memory file system with a stubbed clipboard. The pasted image is read back from that file
 * system, and the installer and update channels get paths in it, which shows that they work on the
 * files set through setAppFileSystem.
 */
import { strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import {
  appInstallerChannelName,
  appUpdateChannelName,
  imageClipboardChannelName,
  nativeChannel,
  setNativeChannel,
  UnsupportedNativeChannel,
} from '../../platform/native/native-channels';
import { identityMismatchCode } from '../../platform/native/app-update-channel';
import { setAppFileSystem } from './app-file-system';
import { installAppNativeChannels } from './app-native-channels';

const names = [appUpdateChannelName, appInstallerChannelName, imageClipboardChannelName];

// The channel registry and the file system are module state, so both are undone here; otherwise a
// later test would not start from the unsupported channels.
afterEach(() => {
  for (const name of names) setNativeChannel(name, undefined);
  setAppFileSystem(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the app native channels', () => {
  it('are unsupported until the app installs them, then answer on the run files', async () => {
    for (const name of names) expect(nativeChannel(name)).toBeInstanceOf(UnsupportedNativeChannel);
    // Only Date is faked, which makes the time in the pasted file's name predictable while timers
    // keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    const files = new MemoryFileSystem();
    setAppFileSystem(files);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const item = { types: ['text/plain', 'image/png'], getType: async () => new Blob([png], { type: 'image/png' }) };
    vi.stubGlobal('ClipboardItem', class {});
    vi.stubGlobal('navigator', { clipboard: { read: async () => [item] } });

    installAppNativeChannels();

    const pasted = await nativeChannel(imageClipboardChannelName).invokeMethod('pasteImages');
    const path = `/tmp/clipboard_images/paste_${Date.parse('2026-03-02T08:00:00Z')}_0.png`;
    // The clipboard item offers a text type and an image type, yet one path comes back: the text
    // adds no file.
    expect(pasted).toEqual([path]);
    expect(await files.readBytes(path)).toEqual(png);
    await files.writeBytes('/docs/other.apk', strToU8('not a release'));
    const installer = nativeChannel(appInstallerChannelName);
    await expect(installer.invokeMethod('installApk', { apkPath: '/docs/missing.apk' })).rejects.toMatchObject({
      code: 'APK_MISSING',
    });
    await expect(installer.invokeMethod('installApk', { apkPath: '/docs/other.apk' })).rejects.toMatchObject({
      code: identityMismatchCode,
    });
    // The file that makes installApk reject with the mismatch code makes verifyApk resolve to
    // false instead of rejecting.
    expect(await nativeChannel(appUpdateChannelName).invokeMethod('verifyApk', { path: '/docs/other.apk' })).toBe(
      false,
    );
  });
});
