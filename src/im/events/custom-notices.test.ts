import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logWarning } from '../../platform/log/logger';
import { setPlatformLog } from '../../platform/log/platform-log';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { IMManager } from '../channel/im-manager';
import type { SessionEndRequest } from '../../core/session/session-end';
import { setCurrentLocale } from '../../core/i18n/translate';
import { IMController } from '../controller/im-controller';
import { handleNativeCallback } from './callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from './callback-log';
import type { AppNoticeOwner } from './custom-notices';
import { testLoginServices } from '../controller/im-controller.test-support';

vi.mock('../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../platform/log/logger')>()),
  logWarning: vi.fn(),
}));

/** Every owner and stream a notice can reach, as one list of "what happened" lines. */
let events: string[];
let controller: IMController;
let im: IMManager;
let appRegistered: boolean;
let presenceRegistered: boolean;
let logLines: string[];
let restoreLog: () => void;

const app: AppNoticeOwner = {
  onPopupAnnouncementNotify: (text) => events.push(`popup ${text}`),
  scheduleClientConfigRefresh: () => events.push('config refresh'),
  scheduleUpgradeCheck: (ms) => events.push(`upgrade check ${ms}`),
  getClientConfig: async ({ force }) => {
    events.push(`config load force=${String(force)}`);
  },
  autoCheckPopupAnnouncement: async (trigger) => events.push(`popup check ${trigger}`),
};

function notice(key: unknown, data: unknown): string {
  return JSON.stringify({ key, data });
}

const text = (value: unknown): string => JSON.stringify(value);

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  events = [];
  appRegistered = true;
  presenceRegistered = true;
  vi.mocked(logWarning).mockClear();
  logLines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
  setSdkCallbackLogEnabled(true);
  im = new IMManager(new RecordingChannel(), handleNativeCallback);
  controller = new IMController({
    http: standalonePoster(),
    im: () => im,
    loginServices: testLoginServices(),
    noticeOwners: {
      app: () => (appRegistered ? app : undefined),
      presence: () =>
        presenceRegistered ? { onPresenceNotification: (data) => events.push(`presence ${text(data)}`) } : undefined,
      startSessionLogout: async (request: SessionEndRequest) => {
        events.push(`logout ${text(request)}`);
      },
    },
  });
  controller.workMomentPushReceiver = (push) => events.push(`receiver ${text(push)}`);
  controller.workMomentNoticeSubject.listen((push) => events.push(`wm stream ${text(push)}`));
  controller.largeGroupPeerReadSubject.listen((id) => events.push(`peer read ${id}`));
  controller.largeGroupReadSeqSubject.listen((update) => events.push(`read seq ${text(update)}`));
  controller.attendanceCheckinSubject.listen((update) => events.push(`checkin ${text(update)}`));
  await im.messageManager.setCustomBusinessListener(controller.createListeners().customBusiness);
});

afterEach(() => {
  setCurrentLocale(undefined);
  setSdkCallbackLogEnabled(false);
  restoreLog();
});

const callbackFailures = (): string[] => logLines.filter((line) => line.includes('回调失败了'));

/** Through the core's callback, as the custom-business listener receives it. */
async function deliver(payload: string): Promise<void> {
  im.handleNativeCallback('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: payload });
  // Streams deliver asynchronously; the popup chain needs a few more turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const forbiddenDefault = '你的账号已被后台封禁，当前仅支持查看数据。';
const forbidden = (toast: string): string =>
  `logout ${text({
    reason: 'kickedOffline',
    source: 'account_forbidden_notification',
    toastText: toast,
    removeLoginCertificate: true,
    reportDeviceLogout: false,
    waitForCleanup: false,
  })}`;

describe('custom server notices reach their owners', () => {
  it.each<[string, string, string[]]>([
    [
      'a working-circle comment',
      notice('wm_comment', text({ body: { workMomentID: 'm1' }, unreadNum: 3 })),
      [
        'receiver {"body":{"workMomentID":"m1"},"unreadNum":3}',
        'wm stream {"body":{"workMomentID":"m1"},"unreadNum":3}',
      ],
    ],
    [
      'a working-circle at',
      notice('wm_at', text({ unreadNum: '2' })),
      ['receiver {"unreadNum":2}', 'wm stream {"unreadNum":2}'],
    ],
    [
      'a peer read inside "body"',
      notice('large_group_peer_read_updated', text({ body: { conversationID: 'sg_1' } })),
      ['peer read sg_1'],
    ],
    [
      'a peer read without "body"',
      notice('large_group_peer_read_updated', text({ conversationID: 'sg_2' })),
      ['peer read sg_2'],
    ],
    [
      'a peer read with an empty conversation',
      notice('large_group_peer_read_updated', text({ body: { conversationID: '' } })),
      [],
    ],
    [
      'a read position with numeric texts',
      notice(
        'large_group_read_seq_updated',
        text({ body: { conversationID: 'sg_1', groupID: 'g1', readSeq: '7', latestSeq: 9, unreadCount: 2 } }),
      ),
      ['read seq {"conversationID":"sg_1","groupID":"g1","readSeq":7,"latestSeq":9,"unreadCount":2}'],
    ],
    ['a read position without a conversation', notice('large_group_read_seq_updated', text({ groupID: 'g1' })), []],
    [
      'presence data as a map, unchanged',
      notice('user_presence_changed', { userID: 'u2', mode: 1 }),
      ['presence {"userID":"u2","mode":1}'],
    ],
    [
      'presence data as text, unchanged',
      notice('user_presence_changed', '{"userID":"u2"}'),
      ['presence "{\\"userID\\":\\"u2\\"}"'],
    ],
    ['a popup announcement as text', notice('popup_announcement_updated', 'v7'), ['popup v7']],
    [
      'a popup announcement as a map, encoded',
      notice('popup_announcement_updated', { version: 7 }),
      ['popup {"version":7}'],
    ],
    [
      'a configuration change naming the popup version with blanks',
      notice('client_config_updated', text({ keys: [' popup_announcement_version ', 'x'] })),
      ['config refresh', 'upgrade check 600', 'config load force=true', 'popup check hot_update'],
    ],
    [
      'a configuration change of other keys only',
      notice('client_config_updated', text({ keys: ['media_base_url', ' '] })),
      ['config refresh', 'upgrade check 600'],
    ],
    [
      'a configuration change without keys',
      notice('client_config_updated', text({})),
      ['config refresh', 'upgrade check 600', 'config load force=true', 'popup check hot_update'],
    ],
    [
      'a configuration change that is not JSON',
      notice('client_config_updated', 'not json'),
      ['config refresh', 'upgrade check 600', 'config load force=true', 'popup check hot_update'],
    ],
    [
      'a ban with only a reason',
      notice('account_forbidden', text({ reason: ' spam ' })),
      [forbidden('你的账号已被后台封禁，当前仅支持查看数据。封禁原因：spam')],
    ],
    [
      'a ban with content inside "body"',
      notice('account_forbidden', { body: { content: '  banned  ', reason: 'r' } }),
      [forbidden('banned')],
    ],
    ['a ban that is not JSON', notice('account_forbidden', 'not json'), [forbidden(forbiddenDefault)]],
    ['a ban with a number', notice('account_forbidden', 5), [forbidden(forbiddenDefault)]],
    [
      'a check-in update as text inside "body"',
      notice('attendance_checkin_updated', text({ body: { groupID: 'g1' } })),
      ['checkin {"groupID":"g1"}'],
    ],
    [
      'a check-in update as a map',
      notice('attendance_checkin_updated', { groupID: 'g2' }),
      ['checkin {"groupID":"g2"}'],
    ],
  ])('%s', async (_case, payload, expected) => {
    await deliver(payload);
    expect(events).toEqual(expected);
  });

  it('tells a ban in its fixed Chinese text in English too', async () => {
    setCurrentLocale('en_US');
    await deliver(notice('account_forbidden', text({ reason: 'spam' })));
    await deliver(notice('account_forbidden', 'not json'));
    expect(events).toEqual([
      forbidden('你的账号已被后台封禁，当前仅支持查看数据。封禁原因：spam'),
      forbidden('你的账号已被后台封禁，当前仅支持查看数据。'),
    ]);
  });

  it('hands nothing to an owner that is not registered', async () => {
    appRegistered = false;
    presenceRegistered = false;
    controller.workMomentPushReceiver = undefined;
    for (const payload of [
      notice('user_presence_changed', {}),
      notice('popup_announcement_updated', 'v1'),
      notice('client_config_updated', text({})),
    ]) {
      await deliver(payload);
    }
    await deliver(notice('wm_like', text({ unreadNum: 1 })));
    expect(events).toEqual(['wm stream {"unreadNum":1}']);
  });
});

describe('everything else is contained', () => {
  it.each<[string, string, string | undefined]>([
    ['an unknown key', notice('wallet_changed', text({ a: 1 })), undefined],
    ['a key of another case', notice('WM_AT', text({ unreadNum: 1 })), undefined],
    ['a key that is not text', notice(7, text({})), undefined],
    ['a check-in update that is a number', notice('attendance_checkin_updated', 5), undefined],
    ['a check-in update that is a JSON list', notice('attendance_checkin_updated', '[1]'), undefined],
    [
      'a check-in update that is not JSON',
      notice('attendance_checkin_updated', '{oops'),
      'parse attendance checkin updated notification failed: ',
    ],
    [
      'a peer read that is not JSON',
      notice('large_group_peer_read_updated', '{oops'),
      'parse large group peer read update failed: ',
    ],
    [
      'a peer read that is a map, not JSON text',
      notice('large_group_peer_read_updated', { conversationID: 'x' }),
      'parse large group peer read update failed: ',
    ],
    [
      'a read position that is not JSON',
      notice('large_group_read_seq_updated', 'nope'),
      'parse large group read seq update failed: ',
    ],
  ])('%s publishes nothing', async (_case, payload, warning) => {
    await deliver(payload);
    expect(events).toEqual([]);
    if (warning === undefined) expect(logWarning).not.toHaveBeenCalled();
    else expect(logWarning).toHaveBeenCalledWith(expect.stringMatching(`^${warning}`), 'IMCallback');
    expect(callbackFailures()).toEqual([]);
  });

  it.each([
    ['a payload that is not JSON', '{not json'],
    ['a payload that is a JSON list', '[1,2]'],
    ['working-circle data that is a list', notice('wm_like', '[1]')],
    ['working-circle data that is a map, not JSON text', notice('wm_like', { unreadNum: 1 })],
  ])('%s fails the callback, which the dispatch logs', async (_case, payload) => {
    await deliver(payload);
    expect(events).toEqual([]);
    expect(callbackFailures()).toHaveLength(1);
  });
});
