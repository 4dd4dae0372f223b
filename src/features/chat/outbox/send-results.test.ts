import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { CustomElem, PictureElem, SoundElem, VideoElem } from '../../../im/records/message-elements';
import * as logger from '../../../platform/log/logger';
import { PlatformException } from '../../../platform/channel/method-channel';
import { TextSendState } from './text-send-outbox';
import { groupConversation } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { describeMessageForSendLog, editTimeOf, mergeLocalMediaFields } from './send-results';
import { startSendingChat } from './send.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const toasts: string[] = [];
vi.mock('../../../core/feedback/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/feedback/toast')>()),
  showToast: (text: string) => void toasts.push(text),
}));

beforeEach(() => {
  vi.setSystemTime(1_000_000);
  vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
  toasts.length = 0;
  setCurrentLocale('en_US');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const own = (id: string, fields: Partial<Message> = {}) =>
  testMessage({ clientMsgID: id, sendID: 'me', recvID: 'peer', status: 1, ...fields });

describe('onSendSucceeded', () => {
  it('turns the shown message into the server copy in place, findable by its new identities', async () => {
    const { logic, results, progress } = startSendingChat({ conversationInfo: groupConversation() });
    const controller = logic.messageController;
    const local = own('c1', { groupID: 'g1', sessionType: 3 });
    controller.addMessage(local);
    const sent = Message.fromJson({ clientMsgID: 'c1', serverMsgID: 's9', seq: 9, sendTime: 5_000, contentType: 101 });
    controller.sends.onSendSucceeded(local, sent);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.messages[0]).toBe(local);
    expect([local.status, local.serverMsgID, local.seq, local.sendTime]).toEqual([2, 's9', 9, 5_000]);
    // What the server copy lacks is kept from the local one.
    expect([local.groupID, local.sendID, local.recvID, local.sessionType]).toEqual(['g1', 'me', 'peer', 3]);
    expect(controller.messageIndex.findByIdentity(Message.fromJson({ serverMsgID: 's9' }))).toBe(local);
    expect(controller.messageIndex.findByIdentity(Message.fromJson({ seq: 9 }))).toBe(local);
    expect(results).toEqual([{ clientMsgID: 'c1', ok: true }]);
    expect(progress).toEqual([{ clientMsgID: 'c1', progress: 100 }]);
  });

  it('asks a single chat to catch up with the sent message as the expected latest', () => {
    const { logic } = startSendingChat();
    const local = own('c1');
    logic.messageController.sends.onSendSucceeded(local, own('c1', { serverMsgID: 's1' }));
    expect(logic.messageController.selfHeal.reason).toBe('single-chat-realtime-send');
    expect(logic.messageController.selfHeal.hint).toBe(local);
  });
});

describe('the shown row after a send result', () => {
  it.each([
    [
      'success',
      2,
      (c: ReturnType<typeof startSendingChat>['logic']['messageController'], m: Message) =>
        c.sends.onSendSucceeded(m, own('c1', { serverMsgID: 's1' })),
    ],
    [
      'failure',
      3,
      (c: ReturnType<typeof startSendingChat>['logic']['messageController'], m: Message) =>
        c.sends.onSendFailed(m, undefined, new PlatformException('10002', '')),
    ],
  ])('is rebuilt on %s, as it holds the same message object', (_name, status, settle) => {
    const { logic } = startSendingChat();
    const controller = logic.messageController;
    const local = own('c1');
    controller.addMessage(local);
    const revision = controller.itemRevisionOf('c1');
    settle(controller, local);
    expect(local.status).toBe(status);
    expect(revision.get()).toBe(1);
  });
});

describe('mergeLocalMediaFields', () => {
  it.each([
    [
      'a picture without a source path takes the local one',
      102,
      { pictureElem: new PictureElem({}) },
      'pictureElem',
      'sourcePath',
      '/local.jpg',
    ],
    [
      'a picture with its own source path keeps it',
      102,
      { pictureElem: new PictureElem({ sourcePath: '/server.jpg' }) },
      'pictureElem',
      'sourcePath',
      '/server.jpg',
    ],
    [
      'a video without a video path takes the local one',
      104,
      { videoElem: new VideoElem({ snapshotPath: '' }) },
      'videoElem',
      'videoPath',
      '/local.mp4',
    ],
    [
      'a video without a snapshot takes the local one',
      104,
      { videoElem: new VideoElem({}) },
      'videoElem',
      'snapshotPath',
      '/local.png',
    ],
    [
      'a voice message without a sound path takes the local one',
      103,
      { soundElem: new SoundElem({}) },
      'soundElem',
      'soundPath',
      '/local.m4a',
    ],
  ] as const)('%s', (_, contentType, sentFields, element, field, expected) => {
    const local = testMessage({
      contentType,
      pictureElem: new PictureElem({ sourcePath: '/local.jpg' }),
      videoElem: new VideoElem({ videoPath: '/local.mp4', snapshotPath: '/local.png' }),
      soundElem: new SoundElem({ soundPath: '/local.m4a' }),
    });
    const sent = testMessage({ contentType, ...sentFields });
    mergeLocalMediaFields(local, sent);
    expect((sent[element] as unknown as Record<string, unknown>)[field]).toBe(expected);
  });
});

describe('onSendFailed', () => {
  it('marks the message failed and tells the user once per two seconds', async () => {
    const { logic, results } = startSendingChat();
    const controller = logic.messageController;
    const fail = (id: string) => controller.sends.onSendFailed(own(id), undefined, new PlatformException('10002', ''));
    fail('a');
    vi.setSystemTime(1_001_500);
    fail('b');
    vi.setSystemTime(1_002_100);
    fail('c');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toHaveLength(2);
    expect(results).toEqual(['a', 'b', 'c'].map((clientMsgID) => ({ clientMsgID, ok: false })));
  });

  it.each([
    ['a picture', { contentType: 102 }, () => `${tr('fbSceneChatSendFile')}（10002）`],
    ['a mention text', { contentType: 106 }, () => `${tr('fbSceneChatSendText')}（10002）`],
  ])('words the failure of %s for its scene', (_, fields, expected) => {
    const { logic } = startSendingChat();
    const message = own('c1', fields);
    logic.messageController.sends.onSendFailed(message, undefined, new PlatformException('10002', ''));
    expect(message.status).toBe(3);
    expect(toasts).toEqual([expected()]);
  });

  it('always tells of a red packet that was created but not delivered', () => {
    const { logic } = startSendingChat();
    const packet = () =>
      own('r', {
        contentType: 110,
        customElem: new CustomElem({ data: JSON.stringify({ customType: 906, data: {} }) }),
      });
    logic.messageController.sends.onSendFailed(packet(), undefined, new Error('x'));
    logic.messageController.sends.onSendFailed(packet(), undefined, new Error('x'));
    expect(toasts).toEqual([tr('redPacketCreatedButSendFailed'), tr('redPacketCreatedButSendFailed')]);
  });
});

describe('the shown message follows the outbox', () => {
  it('ignores an update for another conversation', async () => {
    const { logic, outbox, results } = startSendingChat();
    outbox.publish(own('c1'), TextSendState.waiting, { conversationID: 'si_me_other' });
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.messageController.messages).toHaveLength(0);
    expect(results).toHaveLength(0);
  });

  it('adds a waiting text not shown yet as sending, then applies its success and a later failure', async () => {
    const { logic, outbox, results } = startSendingChat();
    const controller = logic.messageController;
    const queued = own('c1', { status: 0 });
    outbox.publish(queued, TextSendState.waiting);
    await vi.advanceTimersByTimeAsync(0);
    const shown = controller.messages[0]!;
    expect(shown).not.toBe(queued);
    expect(shown.status).toBe(1);
    outbox.publish(own('c1', { serverMsgID: 's1', seq: 4 }), TextSendState.succeeded);
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.messages.length, shown.status, shown.seq]).toEqual([1, 2, 4]);
    outbox.publish(own('c1'), TextSendState.failed, { error: new Error('x') });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.status).toBe(3);
    expect(results.map((event) => event.ok)).toEqual([true, true, false]);
  });

  it('relays upload progress clamped to whole percents', async () => {
    const { logic, progress } = startSendingChat();
    for (const value of [-5, 42.4, 130])
      logic.imController.sendProgressSubject.add({ clientMsgID: 'p1', progress: value });
    await vi.advanceTimersByTimeAsync(0);
    expect(progress.map((event) => event.progress)).toEqual([0, 42, 100]);
  });
});

describe('send log lines and edit times', () => {
  it('describes a message with null for what it lacks', () => {
    expect(describeMessageForSendLog(Message.fromJson({ clientMsgID: 'c1', seq: 3, contentType: 101 }))).toBe(
      'clientMsgID=c1 serverMsgID=null seq=3 sendTime=null contentType=101 sendID=null recvID=null groupID=null status=null',
    );
  });

  it.each([
    [undefined, 0],
    ['not json', 0],
    ['{"messageEdit": {"edited": "true", "editTime": 5}}', 0],
    ['{"messageEdit": {"edited": true, "editTime": 1234.7}}', 1234],
    ['{"messageEdit": {"edited": true, "editTime": "9"}}', 0],
    ['[1]', 0],
  ])('editTimeOf(%s) is %i', (ex, expected) => {
    expect(editTimeOf(ex)).toBe(expected);
  });
});
