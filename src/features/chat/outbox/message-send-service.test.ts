/*
 * Runs the send service against a recording channel, with a real IM manager and session guard
 * behind it. Before each test a new channel and manager are put in place and a session is
 * activated, while the service and its write guard are built once and reach the current manager
 * through a closure. The tests then compare three traces: what the maintenance guard was asked,
 * which send calls reached the channel, and which error or message came back.
 */
import { MediaOverrides } from '../../../core/config/client-config';
import { mediaStoreHandoff } from './core-file-handoff';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { WriteGuard } from '../../../core/net/write-guard';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { IMManager } from '../../../im/channel/im-manager';
import { Message } from '../../../im/records/message';
import { PlatformException, type JsonMap } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { MessageSendService } from './message-send-service';

let channel: RecordingChannel;
let im: IMManager;
let toasts: string[];
/** The write guard's questions, in order. */
let asked: Array<[string, string]>;
let guardAnswer: () => boolean;

const text = (): Message => Message.fromJson({ clientMsgID: 'c1', contentType: 101, textElem: { content: 'hi' } });
const sends = () => channel.calls.filter((call) => call.method.startsWith('sendMessage'));

beforeEach(() => {
  setCurrentLocale('zh_CN');
  // Echoes the sent message back as the core's JSON reply with status 2 and seq 7 added, so a test
  // can tell the returned message from the one it passed in. Other methods get null.
  channel = new RecordingChannel((method, args) => {
    const message = (args as JsonMap)['message'] as JsonMap;
    return method.startsWith('sendMessage') ? JSON.stringify({ ...message, status: 2, seq: 7 }) : null;
  });
  im = new IMManager(channel);
  im.loggedIn = true;
  im.loginUserID = 'me';
  // Reads `im` on every question, so a test that flips `im.loggedIn` changes the answer without
  // binding again.
  SessionRuntimeGuard.bindImLoginState(() => im.loggedIn);
  SessionRuntimeGuard.activateForLogin();
  asked = [];
  guardAnswer = () => true;
  // `guardAnswer` is looked up when the question arrives, so a test can swap it after this setup,
  // and its body runs in the middle of a send.
  writeGuard.register(async (operation, target) => {
    asked.push([operation, target]);
    return guardAnswer();
  });
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((shown) => void toasts.push(shown));
});

afterEach(() => {
  SessionRuntimeGuard.deactivate('test');
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

// The send service as the app builds it, over the test's manager and a maintenance gate of its own.
const writeGuard = new WriteGuard();
// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();
/**
 * The first argument is a closure because `im` is still unassigned here and is replaced before
 * each test. The file system promise rejects, so a test that came to need a local file would fail.
 */
const sender = new MessageSendService(
  () => im,
  mediaStoreHandoff(() => stored),
  () => Promise.reject(new Error('no file is read here')),
  writeGuard,
  () => stored,
);

describe('MessageSendService.sendMessage', () => {
  it('asks the maintenance guard for the chat and sends with the default push info', async () => {
    const sent = await sender.sendMessage(text(), 'peer');
    expect(sent).toMatchObject({ clientMsgID: 'c1', status: 2, seq: 7 });
    expect(asked).toEqual([['message_send', 'im://user/peer']]);
    expect(sends().map((call) => call.method)).toEqual(['sendMessage']);
    expect(sends()[0]!.args).toMatchObject({
      userID: 'peer',
      groupID: '',
      ManagerName: 'messageManager',
      offlinePushInfo: { title: '你收到了一条新消息', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    });
  });

  it.each<[string | undefined, string | undefined, string]>([
    [undefined, 'g1', 'im://group/g1'],
    ['peer', '', 'im://user/peer'],
  ])('checks user %s, group %j against %s', async (userID, groupID, target) => {
    await sender.sendMessage(text(), userID, { groupID });
    expect(asked).toEqual([['message_send', target]]);
  });

  it('sends a message whose media are references without an upload', async () => {
    const picture = Message.fromJson({
      clientMsgID: 'p1',
      contentType: 102,
      pictureElem: { bigPicture: { url: '/velmar/data/b.jpg' } },
    });
    await sender.sendMessage(picture, undefined, { groupID: 'g1' });
    // `sends()` matches by prefix and so catches both send variants; the exact name shows that the
    // one without upload was chosen.
    expect(sends().map((call) => call.method)).toEqual(['sendMessageNotOss']);
  });

  it('refuses a logged-out core with a toast, without asking the guard', async () => {
    // The login check comes before the maintenance question, which is why `asked` stays empty too.
    im.loggedIn = false;
    await expect(sender.sendMessage(text(), 'peer')).rejects.toThrow('未登录');
    expect(toasts).toEqual(['未登录']);
    expect([asked, sends()]).toEqual([[], []]);
  });

  it('sends nothing during maintenance', async () => {
    guardAnswer = () => false;
    await expect(sender.sendMessage(text(), 'peer')).rejects.toThrow('系统维护中，请耐心等待，暂时无法发送消息');
    expect(sends()).toEqual([]);
  });

  it.each([
    ['the session ended', () => void SessionRuntimeGuard.deactivate('logout')],
    ['another user logged in', () => void (im.loginUserID = 'other')],
  ])('sends nothing when %s while the guard was asked', async (_case, change) => {
    // The change happens while the service awaits the answer, after it noted the epoch and login
    // user and before it compares them. The answer is still true, so only that comparison can stop
    // the send.
    guardAnswer = () => {
      change();
      return true;
    };
    const error = await sender.sendMessage(text(), 'peer').catch((e: unknown) => e);
    expect(error).toEqual(new PlatformException('10101', 'login session changed'));
    expect((error as PlatformException).code).toBe('10101');
    expect(sends()).toEqual([]);
  });

  // The service calls the guard on entry, after the maintenance answer and right before the core
  // call. Failing on call 1 leaves the question unasked; calls 2 and 3 come after it was asked
  // once.
  it.each([1, 2, 3])('stops at the caller guard throwing on call %i, before the core', async (failingCall) => {
    let calls = 0;
    const cancelled = new Error('cancelled');
    const guard = () => {
      calls += 1;
      if (calls === failingCall) throw cancelled;
    };
    await expect(sender.sendMessage(text(), 'peer', { guard })).rejects.toBe(cancelled);
    expect(asked).toHaveLength(failingCall === 1 ? 0 : 1);
    expect(sends()).toEqual([]);
  });

  it("passes the core's refusal through unchanged", async () => {
    // Code 10301 is not the already-sent refusal, so no stored copy is looked up and the same
    // error object is thrown again.
    const refusal = new PlatformException('10301', 'you are muted in this group');
    channel.answerWith(() => {
      throw refusal;
    });
    await expect(sender.sendMessage(text(), undefined, { groupID: 'g1' })).rejects.toBe(refusal);
  });
});
