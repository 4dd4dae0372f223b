/*
 * Follows a message copy from the choice of what to copy, through the native image channel, to the
 * chat menu's copy with its toast. The first two groups call the source and channel functions
 * directly; the last goes through `logic.menu`, whose remembered texts and picked picture indexes
 * steer the result. Native answers come from a scripted channel, either passed in or registered
 * under the channel's name. That registration and the list of open chats outlive a single test, so
 * both are cleared after each one.
 */
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../../core/config/client-config';
import { tr } from '../../../core/i18n/translate';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { FullUserInfo } from '../../../core/users/user-records';
import { AtTextElem, type Message } from '../../../im/records/message';
import {
  AtUserInfo,
  CustomElem,
  NotificationElem,
  PictureElem,
  PictureInfo,
  TextElem,
} from '../../../im/records/message-elements';
import {
  MissingPluginException,
  PlatformException,
  type JsonValue,
  type MethodChannel,
} from '../../../platform/channel/method-channel';
import { MemoryTextClipboard } from '../../../platform/clipboard/text-clipboard';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { imageClipboardChannelName, setNativeChannel } from '../../../platform/native/native-channels';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat, toastOf } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { multiPictureCopySources, normalizeClipboardImageSource, pictureBestUrl } from '../composer/copy-sources';
import { copyImages, pasteImages, readClipboardImageFolder } from '../composer/image-clipboard';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

signedInChatPerTest();

/**
 * Holds the chats made through the `chat` helper until the hook after each test closes them.
 */
const chats: ChatLogic[] = [];

/** A native side that records each call and answers as told. */
class ScriptedChannel implements MethodChannel {
  readonly name = imageClipboardChannelName;
  readonly calls: Array<{ method: string; args: JsonValue | undefined }> = [];
  /**
   * The answer is worked out per call; an `Error` that is returned, not thrown, stands for a
   * failing native side.
   */
  constructor(private readonly answer: (method: string) => JsonValue | Error) {}

  async invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    // Noted before the answer is looked at, so a call that fails is counted as well.
    this.calls.push({ method, args });
    const answer = this.answer(method);
    // Thrown inside an async method, so the caller sees a rejected promise, not a synchronous
    // throw.
    if (answer instanceof Error) throw answer;
    return answer;
  }

  setMethodCallHandler(): void {}
}

beforeEach(async () => {
  await openMemoryDataSp([]);
});

afterEach(() => {
  // `splice(0)` hands over the chats and empties the list in one step, so no chat is closed again
  // after the next test.
  for (const chat of chats.splice(0)) chat.onClose();
  // Without this, a channel registered by one test would still answer in the next.
  setNativeChannel(imageClipboardChannelName, undefined);
});

function chat(kind: 'single' | 'group' = 'single'): ChatLogic {
  const { logic } = startChat(kind === 'group' ? { conversationInfo: groupConversation() } : {});
  // The chat's user is `me`, the sender the own-picture cases use; `peer` stands for the other
  // side.
  Object.assign(logic.imController, { selfInfo: new FullUserInfo({ userID: 'me', nickname: '我' }) });
  chats.push(logic);
  return logic;
}

/**
 * An address left out is undefined inside a `PictureInfo` that is still there, so these cases
 * cover missing addresses, not missing elements.
 */
const picture = (fields: { source?: string; big?: string; snapshot?: string; path?: string }) =>
  new PictureElem({
    sourcePath: fields.path,
    sourcePicture: new PictureInfo({ url: fields.source }),
    bigPicture: new PictureInfo({ url: fields.big }),
    snapshotPicture: new PictureInfo({ url: fields.snapshot }),
  });

const pictureMessage = (sendID: string, elem: PictureElem) =>
  testMessage({ clientMsgID: 'p1', sendID, contentType: 102, pictureElem: elem });

/**
 * Picture `i` carries its index in both the local path and the address, so an expected address
 * such as `2.jpg` tells which picture was taken and that the local path was not.
 */
function multiPicture(sendID: string, count: number): Message {
  const pictures = Array.from({ length: count }, (_, i) => ({
    sourcePath: `/documents/pic/${i}.jpg`,
    sourcePicture: { url: `/velmar/data/${i}.jpg` },
  }));
  return testMessage({
    clientMsgID: 'mp1',
    sendID,
    contentType: 110,
    customElem: new CustomElem({ data: JSON.stringify({ customType: 908, data: { count, pictures } }) }),
  });
}

describe('copy sources', () => {
  // The columns are the case name, the sender, the picture's fields and the expected source, where
  // an empty string means that nothing may be copied. `{base}` is filled in when the test runs, so
  // no row repeats the media base address.
  it.each([
    [
      'the source address first',
      'peer',
      { source: '/velmar/data/s.jpg', big: '/velmar/data/b.jpg' },
      '{base}/velmar/data/s.jpg',
    ],
    [
      'past an address off the media base',
      'peer',
      { source: 'https://evil.example/s.jpg', big: '/velmar/data/b.jpg' },
      '{base}/velmar/data/b.jpg',
    ],
    ['a received picture’s local path never', 'peer', { path: '/documents/pic/a.jpg' }, ''],
    ['a received picture’s content address never', 'peer', { path: 'content://media/1' }, ''],
    ['an own picture’s file in the app folders', 'me', { path: '/documents/pic/a.jpg' }, '/documents/pic/a.jpg'],
    // A name ends in white space as it was saved; the path is read as it stands.
    [
      'an own picture’s file whose name ends in a blank',
      'me',
      { path: '/documents/pic/a.jpg ' },
      '/documents/pic/a.jpg ',
    ],
    ['an own picture’s file outside them never', 'me', { path: '/sdcard/DCIM/a.jpg' }, ''],
  ])('a picture gives %s', (_name, sender, fields, expected) => {
    const message = pictureMessage(sender, picture(fields));
    expect(pictureBestUrl(message, message.pictureElem, stored, fixedLoginUser('me'))).toBe(
      expected.replace('{base}', mediaBaseUrl(stored)),
    );
  });

  it('copies the long-pressed picture of a multi-picture message, else all nine at most', () => {
    const logic = chat();
    const message = multiPicture('peer', 12);
    // The index is kept under the message's `clientMsgID`, so the key has to be the `mp1` that
    // `multiPicture` sets.
    logic.menu.selectedPictureIndex.set('mp1', 2);
    expect(multiPictureCopySources(logic.menu.copySources, message, stored)).toEqual([
      `${mediaBaseUrl(stored)}/velmar/data/2.jpg`,
    ]);
    // Index 40 lies beyond the 12 pictures, so the pick is ignored and the copy falls back to the
    // pictures from the start: nine of them, 0 to 8.
    logic.menu.selectedPictureIndex.set('mp1', 40);
    const all = multiPictureCopySources(logic.menu.copySources, message, stored) ?? [];
    expect(all).toHaveLength(9);
    expect(all[8]).toBe(`${mediaBaseUrl(stored)}/velmar/data/8.jpg`);
  });

  // A blank inside a media path is encoded as `%20`, while a path already encoded stays as it is
  // and is not encoded twice. An empty result means the source is refused.
  it.each([
    ['  /velmar/data/a b.jpg ', '{base}/velmar/data/a%20b.jpg'],
    ['{base}/velmar/data/a%20b.jpg', '{base}/velmar/data/a%20b.jpg'],
    ['/tmp/clipboard_images/x.png', '/tmp/clipboard_images/x.png'],
    ['content://media/external/images/1', ''],
    ['file:///sdcard/a.png', ''],
    ['https://evil.example/a.png', ''],
    ['/sdcard/a.png', ''],
    ['   ', ''],
  ])('the clipboard takes %j as %j', (source, expected) => {
    const base = mediaBaseUrl(stored);
    expect(normalizeClipboardImageSource(source.replace('{base}', base), stored)).toBe(
      expected.replace('{base}', base),
    );
  });
});

describe('the image clipboard channel', () => {
  it('sends only usable sources, and none at all when nothing is left', async () => {
    // The channel would answer true, so the false result together with the empty call list shows
    // that the native side was not asked at all.
    const channel = new ScriptedChannel(() => true);
    expect(await copyImages(['content://x/1', ' ', 'https://evil.example/a.png'], stored, channel)).toBe(false);
    expect(channel.calls).toEqual([]);
    // One unusable source does not spoil the copy: it is dropped and the usable one goes out with
    // its full address.
    expect(await copyImages(['/velmar/data/a.jpg', 'content://x/1'], stored, channel)).toBe(true);
    expect(channel.calls).toEqual([
      { method: 'copyImages', args: { sources: [`${mediaBaseUrl(stored)}/velmar/data/a.jpg`] } },
    ]);
  });

  // A refusal, a null answer and a platform error all count as not copied. A missing native side
  // is passed on as an exception, so the caller can tell it from a refusal.
  it.each<[string, JsonValue | Error, boolean | 'throws']>([
    ['refused', false, false],
    ['no answer', null, false],
    ['a platform error', new PlatformException('denied', 'no'), false],
    ['no native side', new MissingPluginException('missing'), 'throws'],
  ])('copying with %s', async (_name, answer, expected) => {
    const channel = new ScriptedChannel(() => answer);
    const result = copyImages(['/velmar/data/a.jpg'], stored, channel);
    if (expected === 'throws') await expect(result).rejects.toBeInstanceOf(MissingPluginException);
    else expect(await result).toBe(expected);
  });

  it('pastes the trimmed paths, and without a native side the folder’s files in path order', async () => {
    // A fallback that rejects: any case that wrongly turns to the folder fails here.
    const unused = () => Promise.reject(new Error('the native side answered'));
    // Of the four entries, the empty one and the number 7 are dropped and the first path loses its
    // blanks.
    expect(await pasteImages(unused, new ScriptedChannel(() => [' /tmp/a.png ', '', 7, '/tmp/b.png']))).toEqual([
      '/tmp/a.png',
      '/tmp/b.png',
    ]);
    // A platform error is still an answer from the native side, so it gives an empty list and
    // leaves the folder alone. Only the missing plugin below leads to the folder.
    expect(await pasteImages(unused, new ScriptedChannel(() => new PlatformException('denied', 'no')))).toEqual([]);
    const files = new MemoryFileSystem();
    // Written with `b` before `a`, so the expected order has to come from sorting; the file in the
    // nested folder must not show up.
    await files.writeText('/tmp/clipboard_images/b.png', 'b');
    await files.writeText('/tmp/clipboard_images/a.png', 'a');
    await files.writeText('/tmp/clipboard_images/nested/c.png', 'c');
    const fallback = () => readClipboardImageFolder(async () => files);
    expect(await pasteImages(fallback, new ScriptedChannel(() => new MissingPluginException('missing')))).toEqual([
      '/tmp/clipboard_images/a.png',
      '/tmp/clipboard_images/b.png',
    ]);
    // In an empty file system the folder does not exist, which gives an empty list and no error.
    expect(await readClipboardImageFolder(async () => new MemoryFileSystem())).toEqual([]);
  });
});

describe('copyMessage', () => {
  it('copies nothing in a group that blocks copying', async () => {
    const logic = chat('group');
    // Both conditions count: the menu blocks the copy only for a group chat whose content is
    // protected, hence the `group` kind above.
    logic.members.captureProtected = true;
    const clipboard = new MemoryTextClipboard();
    await logic.menu.copyMessage(
      testMessage({ contentType: 101, textElem: new TextElem({ content: 'x' }) }),
      clipboard,
    );
    expect(clipboard.text).toBeUndefined();
    expect(toastOf(logic).current?.text).toBe(tr('groupCaptureCopyBlocked'));
  });

  // The third column is the text the bubble showed, or undefined when none was remembered. Without
  // one, the copy builds its own: names in place of mentioned ids, the trimmed announcement from
  // the notice's JSON, or the tag notice with its everyone mark replaced.
  it.each<[string, () => Message, string | undefined, string]>([
    [
      'a text as shown',
      () => testMessage({ clientMsgID: 't1', contentType: 101, textElem: new TextElem({ content: 'raw' }) }),
      'shown',
      'shown',
    ],
    [
      'a text without a shown form',
      () => testMessage({ clientMsgID: 't1', contentType: 101, textElem: new TextElem({ content: 'raw' }) }),
      undefined,
      'raw',
    ],
    [
      'a mention text with everyone',
      () =>
        testMessage({
          clientMsgID: 't1',
          contentType: 106,
          atTextElem: new AtTextElem({
            text: 'hi @u2 and @AtAllTag',
            atUserList: ['u2', 'AtAllTag'],
            atUsersInfo: [new AtUserInfo({ atUserID: 'u2', groupNickname: '李明' })],
          }),
        }),
      undefined,
      `hi @李明 and @${tr('everyone')}`,
    ],
    [
      'an announcement notice',
      () =>
        testMessage({
          contentType: 1519,
          notificationElem: new NotificationElem({
            detail: JSON.stringify({ group: { groupID: 'g1', notification: ' 明天开会 ' } }),
          }),
        }),
      undefined,
      '明天开会',
    ],
    [
      'a tag notice text',
      () =>
        testMessage({
          contentType: 110,
          customElem: new CustomElem({ data: JSON.stringify({ customType: 903, data: { text: '找@atAllTag' } }) }),
        }),
      undefined,
      '找@所有人',
    ],
  ])('copies %s', async (_name, message, shown, expected) => {
    const logic = chat();
    // `message()` builds a new object on each call, so the shown text can only be found again by
    // `clientMsgID`, not by object identity.
    if (shown !== undefined) logic.menu.rememberDisplayedText(message(), shown);
    const clipboard = new MemoryTextClipboard();
    await logic.menu.copyMessage(message(), clipboard);
    expect(clipboard.text).toBe(expected);
    expect(toastOf(logic).current?.text).toBe(tr('copySuccessfully'));
  });

  it('keeps no shown form of a text shown as it stands, and drops an older one then', async () => {
    const logic = chat();
    const text = testMessage({ clientMsgID: 't1', contentType: 101, textElem: new TextElem({ content: 'raw' }) });
    const clipboard = new MemoryTextClipboard();
    logic.menu.rememberDisplayedText(text, 'shown');
    // `raw` equals the message's own content, so the entry is deleted. Were the call merely
    // skipped, the older `shown` would stay and be copied below.
    logic.menu.rememberDisplayedText(text, 'raw');
    expect(logic.menu.copyTextOverrides.size).toBe(0);
    await logic.menu.copyMessage(text, clipboard);
    expect(clipboard.text).toBe('raw');
    // A mention text keeps what it showed, even the same text: its own form is built from the names.
    const mention = testMessage({ clientMsgID: 't2', contentType: 106, atTextElem: new AtTextElem({ text: 'hi' }) });
    logic.menu.rememberDisplayedText(mention, 'hi');
    expect([...logic.menu.copyTextOverrides]).toEqual([['t2', 'hi']]);
  });

  it('copies an own picture’s file, forgets the long-pressed picture, and says when a picture cannot be copied', async () => {
    const channel = new ScriptedChannel(() => true);
    setNativeChannel(imageClipboardChannelName, channel);
    const logic = chat();
    // No clipboard is passed; the picture goes through the channel registered above, and its
    // address is the local file because the sender is `me`.
    await logic.menu.copyMessage(pictureMessage('me', picture({ path: '/documents/pic/a.jpg' })));
    expect(channel.calls[0]?.args).toEqual({ sources: ['/documents/pic/a.jpg'] });
    expect(toastOf(logic).current?.text).toBe(tr('copySuccessfully'));

    // Index 0 is a real pick although it is falsy: only `0.jpg` of the three may go out.
    logic.menu.selectedPictureIndex.set('mp1', 0);
    await logic.menu.copyMessage(multiPicture('peer', 3));
    expect(channel.calls[1]?.args).toEqual({ sources: [`${mediaBaseUrl(stored)}/velmar/data/0.jpg`] });
    // A pick serves one copy; if it stayed, a later copy of the message would again take that
    // single picture.
    expect(logic.menu.selectedPictureIndex.has('mp1')).toBe(false);

    // Clears the success toast first, so the one checked below can only come from the next copy.
    toastOf(logic).dismiss();
    await logic.menu.copyMessage(pictureMessage('peer', picture({ path: '/documents/pic/a.jpg' })));
    // Still two calls: a received picture with only a local path leaves no source, so the copy
    // fails before the native side is asked.
    expect(channel.calls).toHaveLength(2);
    expect(toastOf(logic).current?.text).toBe(tr('copyImagesFailed'));
  });

  it('ends a picture copy without a native side with no toast and nothing left remembered', async () => {
    // The exception that `copyImages` passes on must end inside `copyMessage`, since the awaited
    // call below would otherwise reject and fail the test.
    setNativeChannel(imageClipboardChannelName, new ScriptedChannel(() => new MissingPluginException('missing')));
    const logic = chat();
    logic.menu.selectedPictureIndex.set('mp1', 1);
    await logic.menu.copyMessage(multiPicture('peer', 3));
    expect(toastOf(logic).current).toBeUndefined();
    // The pick is dropped even though the copy did not succeed, so a failed attempt does not steer
    // the next one.
    expect(logic.menu.selectedPictureIndex.size).toBe(0);
  });
});
