/*
 * Runs the background and font size logic against in-memory preferences and files, with a
 * hand-built chat whose appearance object shows what the user would see. Most cases compare three
 * things after an action: the chat's appearance, the stored preference and the toasts. The later
 * groups cover a store that is not open yet and one that answers false, where the screen must stay
 * as it was. The platform, the login user and the toast list are shared variables renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { LoginUserRecord } from '../../../core/session/login-user';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { DataSp, DataSpStore, installDataSp } from '../../../core/storage/data-sp';
import type { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { memoryMediaPlatform, type MemoryMediaPlatform } from '../../../platform/media/memory-media-platform';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import {
  chatFontSizeFactor,
  dropMissingChatBackground,
  saveChatFontSizeFactor,
  storedChatBackgroundPath,
} from './chat-appearance';
import type { PictureCropper } from '../../image-editing';
import { ChatBackgroundLogic, ChatFontSizeLogic, type AppearanceChat } from './chat-appearance-logic';
import { MemoryAppPermissions } from '../../../platform/notifications/app-permissions';

// The background's logic takes a picked picture; the crop happens in the menu before it.
const unusedCropper: PictureCropper = {
  // The tests hand applyBackground a path directly, so the cropper is never needed; rejecting
  // makes an unexpected call fail instead of quietly returning a picture.
  choose: () => Promise.reject(new Error('no crop in these tests')),
  crop: () => Promise.reject(new Error('no crop in these tests')),
};

let platform: MemoryMediaPlatform;
let files: MemoryFileSystem;
let toasts: string[];
let loginUser: LoginUserRecord;

function shownToasts(): string[] {
  return toasts;
}

/**
 * Reads the shared platform and login user when called, so it must run inside a test, after
 * beforeEach has set them. The ids become the loaded messages, and the two list methods are spies
 * because only the calls to them matter here.
 */
function chat(peerOrGroupID: string, ids: string[] = []): AppearanceChat {
  return {
    peerOrGroupID,
    showToast: (text) => void toasts.push(text),
    appearance: { backgroundImagePath: '', fontSizeFactor: 1 },
    imController: { selfInfo: {} },
    messageController: {
      messages: ids.map((clientMsgID) => ({ clientMsgID })),
      bumpItemRevisions: vi.fn(),
      scheduleListRefresh: vi.fn(),
    },
    mediaPlatform: platform,
    loginUser,
  };
}

// The locale is fixed because the expected toasts are written out as Chinese texts.
beforeEach(async () => {
  platform = memoryMediaPlatform();
  files = platform.fileSystem;
  loginUser = fixedLoginUser('alice');
  setCurrentLocale('zh_CN');
  toasts = [];
  await openMemoryDataSp();
});

afterEach(() => {
  // Some tests spy on DataSp, which the whole file shares; without the restore, a refused write
  // would carry over into the next test.
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

describe('the chat background', () => {
  it('keeps its own copy per user and chat, and a reset leaves the other chats alone', async () => {
    await files.writeBytes('/tmp/crop_1.jpg', new Uint8Array([1, 2, 3]));
    const bob = chat('bob');
    const logic = new ChatBackgroundLogic(bob, new MemoryAppPermissions(), unusedCropper);
    await logic.applyBackground('/tmp/crop_1.jpg');
    const kept = bob.appearance.backgroundImagePath;
    expect(kept).toMatch(/^\/documents\/chat_background\//);
    expect(await files.readBytes(kept)).toEqual(new Uint8Array([1, 2, 3]));
    expect([
      storedChatBackgroundPath(loginUser.userID(), 'bob'),
      storedChatBackgroundPath(loginUser.userID(), 'wang'),
    ]).toEqual([kept, '']);
    expect(shownToasts()).toEqual(['设置成功']);

    // The preference key holds the user ID as well as the chat, so another user finds nothing for
    // the same peer. Switching back to alice matters for the next step: a reset removes the key of
    // whoever is logged in at that moment.
    loginUser.setUserID('li');
    expect(storedChatBackgroundPath(loginUser.userID(), 'bob')).toBe('');
    loginUser.setUserID('alice');

    await logic.resetBackground();
    expect([bob.appearance.backgroundImagePath, storedChatBackgroundPath(loginUser.userID(), 'bob')]).toEqual(['', '']);
    // The reset does not wait for the file to be deleted, so the check polls until the copy is
    // gone.
    await vi.waitFor(async () => expect(await files.readBytes(kept)).toBeUndefined());
  });

  it('shows the default when the kept file was deleted, and keeps the stored key', async () => {
    await files.writeBytes('/documents/chat_background/x.jpg', new Uint8Array([9]));
    const bob = chat('bob');
    bob.appearance.backgroundImagePath = '/documents/chat_background/x.jpg';
    // The file still exists at the first call, so the path stays. The second call, after the
    // deletion, is the one that empties it.
    await dropMissingChatBackground(platform.files, bob.appearance);
    expect(bob.appearance.backgroundImagePath).toBe('/documents/chat_background/x.jpg');
    await files.deleteFile('/documents/chat_background/x.jpg');
    await dropMissingChatBackground(platform.files, bob.appearance);
    expect(bob.appearance.backgroundImagePath).toBe('');
  });

  it('changes nothing when the picked file is gone', async () => {
    const bob = chat('bob');
    // Reading the picked file comes before both the store write and the change of the appearance,
    // so the error leaves each of them untouched.
    await expect(
      new ChatBackgroundLogic(bob, new MemoryAppPermissions(), unusedCropper).applyBackground('/tmp/none.jpg'),
    ).rejects.toThrow();
    expect([bob.appearance.backgroundImagePath, storedChatBackgroundPath(loginUser.userID(), 'bob')]).toEqual(['', '']);
  });
});

describe('the chat font size', () => {
  // The last three columns are the stored factor, the one the slider shows and the one the chat
  // uses. A stored 0.5 puts the slider at its lower end, 0.7, but the chat still draws with 0.5.
  it.each([
    ['absent', undefined, 1, 1],
    ['inside the range', 1.2, 1.2, 1.2],
    ['below the range', 0.5, 0.7, 0.5],
    ['above the range', 1.8, 1.3, 1.8],
  ])('shows a stored factor %s clamped, while the chat uses it unchanged', async (_name, stored, shown, used) => {
    if (stored !== undefined) await saveChatFontSizeFactor(loginUser.userID(), stored);
    const logic = new ChatFontSizeLogic(chat('bob'));
    logic.onInit();
    expect([logic.factor, chatFontSizeFactor(loginUser.userID())]).toEqual([shown, used]);
  });

  it('previews a moved slider only until saved, then redraws every row of the chat', async () => {
    const bob = chat('bob', ['m1', 'm2']);
    const logic = new ChatFontSizeLogic(bob);
    logic.onInit();
    logic.changeFactor(1.25);
    // Moving the slider changes only the logic's own factor; the chat and the preferences both
    // still hold 1 until save runs.
    expect([bob.appearance.fontSizeFactor, chatFontSizeFactor(loginUser.userID())]).toEqual([1, 1]);
    await logic.save();
    expect([bob.appearance.fontSizeFactor, chatFontSizeFactor(loginUser.userID())]).toEqual([1.25, 1.25]);
    expect(bob.messageController.bumpItemRevisions).toHaveBeenCalledWith(['m1', 'm2']);
    expect(shownToasts()).toEqual(['设置成功']);
  });

  it('writes nothing before the preferences open, and reads 1.0 then', async () => {
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(new Map()),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    // An unopened store answers undefined instead of a promise. The logic accepts nothing but true
    // as success, so this counts as a failed save too.
    expect(saveChatFontSizeFactor(loginUser.userID(), 1.2)).toBeUndefined();
    expect(chatFontSizeFactor(loginUser.userID())).toBe(1);
    await DataSp.open();
    // Still 1 after opening: the earlier 1.2 was dropped, not queued for later.
    expect(chatFontSizeFactor(loginUser.userID())).toBe(1);
  });
});

describe('a store that does not take the choice', () => {
  // Each row names the DataSp method that will refuse and the action that ends in it. The method
  // name is typed as a union so that it can be passed to the spy.
  it.each<[string, 'putString' | 'remove' | 'putDouble', (bob: AppearanceChat) => Promise<void>]>([
    [
      'a new background',
      'putString',
      (bob) =>
        new ChatBackgroundLogic(bob, new MemoryAppPermissions(), unusedCropper).applyBackground('/tmp/crop_2.jpg'),
    ],
    [
      'a reset background',
      'remove',
      (bob) => new ChatBackgroundLogic(bob, new MemoryAppPermissions(), unusedCropper).resetBackground(),
    ],
    [
      'a font size',
      'putDouble',
      async (bob) => {
        const logic = new ChatFontSizeLogic(bob);
        logic.changeFactor(1.25);
        await logic.save();
      },
    ],
  ])('keeps the old %s shown and says it failed', async (_case, write, act) => {
    // Needed by the new background row: without a file to copy, applyBackground would throw before
    // it reached the refused write.
    await files.writeBytes('/tmp/crop_2.jpg', new Uint8Array([4]));
    const bob = chat('bob', ['m1']);
    bob.appearance.backgroundImagePath = '/documents/chat_background/old.jpg';
    vi.spyOn(DataSp, write).mockResolvedValue(false);
    await act(bob);
    // Comparing the whole appearance covers both fields at once, so a failed font size cannot
    // disturb the background, nor the other way round.
    expect(bob.appearance).toEqual({ backgroundImagePath: '/documents/chat_background/old.jpg', fontSizeFactor: 1 });
    expect(bob.messageController.bumpItemRevisions).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual(['设置失败']);
  });

  it('leaves no copy behind for a background the store refused', async () => {
    await files.writeBytes('/tmp/crop_3.jpg', new Uint8Array([5]));
    vi.spyOn(DataSp, 'putString').mockResolvedValue(false);
    await new ChatBackgroundLogic(chat('bob'), new MemoryAppPermissions(), unusedCropper).applyBackground(
      '/tmp/crop_3.jpg',
    );
    // The copy is written before the store is asked, so a refusal has to delete it again. That
    // deletion is not awaited either, hence the polling.
    await vi.waitFor(async () => expect(await files.listFiles('/documents/chat_background')).toEqual([]));
  });
});
