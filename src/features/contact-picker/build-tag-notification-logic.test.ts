/*
 * Exercises the compose page's logic against fake services that grant permissions but pick no
 * media by default, with single steps overridden per case. A case builds the logic through
 * compose, picks receivers where it expects a send, and then reads the recorded sends, toasts and
 * close calls. Together the cases fix when sending is allowed, how a pick becomes separate notices
 * and how failures are told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { PickedMediaFile } from '../../platform/pickers/media-pickers';
import { BuildTagNotificationLogic, type TagNoticeMedia } from './build-tag-notification-logic';
import { TagGroup } from './tag-group';
import type { TagNotificationContent } from './tag-notification-content';
import type { TagReceiverIDs } from './tag-requests';

const file = (path: string, name = path.slice(path.lastIndexOf('/') + 1)): PickedMediaFile => ({
  path,
  name,
  size: 3,
  mimeType: '',
});
const bob = new FullUserInfo({ userID: 'bob', nickname: 'Bob' });
const tag = new TagGroup({ tagID: 't1', tagName: '项目组' });

/**
 * The picked items are what the receiver picker returns on every call. The logic itself starts
 * with no receivers until a test awaits pickReceivers.
 */
function compose(media: Partial<TagNoticeMedia> = {}, picked: readonly unknown[] = [tag, bob]) {
  const sends: Array<{ receivers: TagReceiverIDs; content: TagNotificationContent }> = [];
  const send = vi.fn((receivers: TagReceiverIDs, content: TagNotificationContent) => {
    sends.push({ receivers, content });
    return Promise.resolve();
  });
  const services = {
    pickReceivers: vi.fn(() => Promise.resolve(picked as never)),
    send,
    media: {
      requestPhotoLibraryPermission: () => Promise.resolve(true),
      pickPictures: () => Promise.resolve([]),
      requestCameraPermission: () => Promise.resolve(true),
      takePhoto: () => Promise.resolve(undefined),
      pickFiles: () => Promise.resolve([]),
      uploadFile: vi.fn((path: string) => Promise.resolve(`/velmar/media${path}`)),
      // Differs from the size 3 of the picked records, so a test can tell that a notice carries
      // the size read from the path.
      fileSize: () => Promise.resolve(42),
      pictureElem: (path: string) => Promise.resolve({ sourcePicture: { url: path } }),
      videoElem: (path: string) => Promise.resolve({ videoUrl: path }),
      mimeTypeOf: (name: string) =>
        name.endsWith('.png') ? 'image/png' : name.endsWith('.mp4') ? 'video/mp4' : 'application/pdf',
      ...media,
    },
    pickCard: () => Promise.resolve(undefined),
    pickLocation: () => Promise.resolve(undefined),
    // Every switch takes its fallback, which leaves the card entry on and the location entry off.
    configBool: (_key: string, fallback: boolean) => fallback,
    // Runs the task without an overlay, so its result or failure reaches the logic unchanged.
    runWithLoading: <T>(task: () => Promise<T>) => task(),
    showToast: vi.fn<(text: string) => void>(),
    showFileFailure: vi.fn<(error: unknown) => void>(),
    showSendFailure: vi.fn<(error: unknown) => void>(),
    close: vi.fn<(result: true) => void>(),
  };
  const logic = new BuildTagNotificationLogic(services);
  // Starts the reaction on the text; without it setText alone would not refresh canSend.
  logic.onInit();
  return { logic, services, sends };
}

describe('the tag notice compose page', () => {
  it('enables sending only with receivers and a non-blank text, and sends the trimmed text once', async () => {
    const { logic, services, sends } = compose();
    logic.textInput.setText('  周五开会 ');
    expect(logic.canSend).toBe(false);
    await logic.pickReceivers();
    expect(logic.canSend).toBe(true);
    // Removal compares by identity, so the same objects that were picked have to be passed.
    logic.removeReceiver(bob);
    logic.removeReceiver(tag);
    expect(logic.canSend).toBe(false);

    await logic.pickReceivers();
    logic.toggleVoiceMode();
    // Voice mode only changes the input shown: the text keeps its blanks and stays ready to send.
    // Trimming happens at the send.
    expect([logic.voiceMode, logic.textInput.text, logic.canSend]).toEqual([true, '  周五开会 ', true]);
    await logic.sendTextNotification();
    expect(sends).toHaveLength(1);
    expect(sends[0]!.receivers).toEqual({ tagIDList: ['t1'], userIDList: ['bob'], groupIDList: [] });
    expect(sends[0]!.content.textElem).toEqual({ content: '周五开会' });
    expect(services.showToast).toHaveBeenCalledWith(tr('sendSuccessfully'));
    expect(services.close).toHaveBeenCalledWith(true);
  });

  it('sends nothing for a blank text or without receivers, and says which', async () => {
    const { logic, services, sends } = compose({ pickPictures: () => Promise.resolve([file('/tmp/a.png')]) }, []);
    logic.textInput.setText('   ');
    // The text is checked before the receivers, so this call reports the blank text although both
    // are missing.
    await logic.sendTextNotification();
    logic.textInput.setText('hi');
    await logic.sendTextNotification();
    // The picker gives a picture here, so the tap gets as far as the receiver check and stops
    // there with the third toast.
    await logic.onTapAlbum();
    expect(sends).toEqual([]);
    expect(services.media.uploadFile).not.toHaveBeenCalled();
    expect(services.showToast.mock.calls.map(([text]) => text)).toEqual([
      tr('contentNotBlank'),
      tr('tagNotificationNoReceivers'),
      tr('tagNotificationNoReceivers'),
    ]);
    expect(services.close).not.toHaveBeenCalled();
  });

  it('keeps a user picked directly and through a single chat twice', async () => {
    const chat = new ConversationInfo('si_me_bob', { conversationType: 1, userID: 'bob' });
    const group = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });
    const { logic } = compose({}, [bob, chat, group]);
    await logic.pickReceivers();
    // The lists aren't freed of duplicates: bob counts once as a user and once through his single
    // chat, while the group goes to its own list.
    expect(logic.receiverIdLists()).toEqual({ tagIDList: [], userIDList: ['bob', 'bob'], groupIDList: ['g1'] });
  });

  it('sends each album picture as its own notice in order and closes the page once', async () => {
    const { logic, services, sends } = compose({
      pickPictures: () => Promise.resolve([file('/tmp/1.png'), file('/tmp/2.png'), file('/tmp/3.png')]),
    });
    await logic.pickReceivers();
    await logic.onTapAlbum();
    // Each picture is awaited before the next one starts, so the order of the sends is the order
    // of selection.
    expect(sends.map(({ content }) => content.pictureElem)).toEqual([
      { sourcePicture: { url: '/tmp/1.png' } },
      { sourcePicture: { url: '/tmp/2.png' } },
      { sourcePicture: { url: '/tmp/3.png' } },
    ]);
    // Three notices succeed, but the flag set by the first keeps the later two from closing the
    // page again.
    expect(services.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an upload fails', { pictureElem: () => Promise.reject(new Error('上传失败')) }, 'send'],
    ['the picker fails', { pickPictures: () => Promise.reject(new Error('no picker')) }, 'permission'],
    [
      'the permission request fails',
      { requestPhotoLibraryPermission: () => Promise.reject(new Error('x')) },
      'permission',
    ],
  ] as const)('tells the album failure apart when %s', async (_case, media, shown) => {
    // The case's override is spread last, so it can replace the working picker given before it.
    const { logic, services } = compose({ pickPictures: () => Promise.resolve([file('/tmp/1.png')]), ...media });
    // With receivers in place, a toast can't come from the receiver check and must stem from the
    // failure under test.
    await logic.pickReceivers();
    await logic.onTapAlbum();
    if (shown === 'send') {
      // The error from the upload step arrives unwrapped. Failures of the permission or the picker
      // are wrapped in a class of their own, which leads to the settings toast instead.
      expect(services.showSendFailure).toHaveBeenCalledWith(new Error('上传失败'));
      expect(services.showToast).not.toHaveBeenCalled();
    } else {
      expect(services.showToast).toHaveBeenCalledWith(`${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`);
      expect(services.showSendFailure).not.toHaveBeenCalled();
    }
  });

  it('sends picked files by their type and uploads under the base name, never the local path', async () => {
    const { logic, services, sends } = compose({
      pickFiles: () =>
        Promise.resolve([file('/tmp/p/a.png'), file('/tmp/p/b.mp4'), file('/tmp/p/c.pdf'), file('/tmp/p/blob', '')]),
    });
    await logic.pickReceivers();
    // The type is looked up from the file name, not from the record's mimeType, which is empty
    // here. The last file has no name, so the lookup is skipped, it goes out as a plain file and
    // its upload name is taken from the path.
    await logic.onTapFile();
    expect(
      sends.map(({ content }) => (content.pictureElem ? 'picture' : content.videoElem ? 'video' : 'file')),
    ).toEqual(['picture', 'video', 'file', 'file']);
    // Pictures and videos go through their own element steps, so only the two plain files reach
    // uploadFile.
    expect(vi.mocked(services.media.uploadFile).mock.calls).toEqual([
      ['/tmp/p/c.pdf', 'c.pdf'],
      ['/tmp/p/blob', 'blob'],
    ]);
    expect(sends[2]!.content.fileElem).toMatchObject({
      sourceUrl: '/velmar/media/tmp/p/c.pdf',
      fileName: 'c.pdf',
      fileSize: 42,
    });

    // Voice takes the receivers already picked and becomes the fifth notice, after the four files.
    await logic.sendVoiceNotification(4, '/data/voice/rec_1.m4a');
    expect(services.media.uploadFile).toHaveBeenLastCalledWith('/data/voice/rec_1.m4a', 'rec_1.m4a');
    expect(sends[4]!.content.soundElem).toMatchObject({ sourceUrl: '/velmar/media/data/voice/rec_1.m4a', duration: 4 });
  });

  it('fails a file whose upload gives no reference and stops the files after it', async () => {
    const { logic, services, sends } = compose({
      pickFiles: () => Promise.resolve([file('/tmp/c.pdf'), file('/tmp/d.pdf')]),
      uploadFile: vi.fn(() => Promise.resolve(null)),
    });
    await logic.pickReceivers();
    await logic.onTapFile();
    // The missing reference throws before the send. The error ends the loop over the files, so
    // d.pdf is never uploaded, and the failure is shown once by the tap's own handler.
    expect(sends).toEqual([]);
    expect(services.showFileFailure).toHaveBeenCalledWith(new Error('文件上传失败'));
    expect(services.media.uploadFile).toHaveBeenCalledTimes(1);
  });
});
