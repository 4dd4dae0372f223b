import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import { CoreTestClient, tokenVerifier } from '../../../local-service/imcore/core-test-client';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { parseWireJson, type JsonInput } from '../../core/text/json-fields';
import { Message } from '../../im/records/message';
import * as logger from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import { IMUtils } from './im-utils';
import type { NoticeSwitches } from './notice-switches';
import { muteDurationText } from './notification-text-mute-duration';
import { notificationUserName } from './notification-text-names';
import { isRevokeNoticeEnabled } from './notification-text-revoke-switch';

let host: ImCoreTestHost;
/** Who reads the notices: each test logs its viewer in on it. */
const reader = fixedLoginUser(undefined);
/** The notices bob's session received, by the step that caused them. */
const received = new Map<string, Message[]>();

/**
 * Both settings outlive the test that made them, because the locale is global and the reader is
 * shared by the whole file. A test that reads a notice without calling this first would get the
 * language and viewer of whichever test ran before it.
 */
function inLocale(locale: 'zh_CN' | 'en_US', viewer: string): void {
  setCurrentLocale(locale);
  reader.setUserID(viewer);
}

/** Runs one change of the stand-in core and keeps the notices it brought bob, as the app reads them. */
async function step(name: string, bob: CoreTestClient, change: () => unknown): Promise<void> {
  // Clearing first keeps notices of earlier steps out of this one, so index 0 is the first notice
  // this change caused.
  bob.clear();
  await change();
  const notices = bob
    .data<{ message: string }>('onRecvNewMessage')
    .map((d) => Message.fromJson(parseWireJson(d.message) as JsonInput))
    .filter((m) => (m.contentType ?? 0) >= 1000);
  received.set(name, notices);
}

/**
 * A step that brought bob no notice fails here with its name, instead of handing undefined to the
 * code under test.
 */
function notice(name: string, index = 0): Message {
  const found = received.get(name)?.[index];
  if (!found) throw new Error(`no notice for ${name}`);
  return found;
}

beforeAll(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  // Two of these accounts are chosen for their names. The nickname of dave equals his user ID, so
  // notices must show a placeholder for him, and the last account is the system-notice one, whose
  // title replaces its nickname.
  for (const [userID, nickname] of [
    ['alice', 'Alice'],
    ['bob', 'Bob'],
    ['carol', 'Carol'],
    ['dave', 'dave'],
    ['velmar123456', 'Velmar'],
  ] as const) {
    host.admin.createUser({ userID, nickname });
  }
  // Bob has to be logged in before the first step, since a step keeps only what his session
  // received. He is a member of both g1 and g2.
  const bob = new CoreTestClient(host);
  await bob.loginAs('bob');
  const seed = { groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] };
  await step('created', bob, () => host.admin.createGroup({ groupID: 'g1', ...seed }));
  await step('invited', bob, () => host.admin.addGroupMembers('g1', ['carol', 'dave'], { inviterUserID: 'alice' }));
  await step('renamed', bob, () => host.admin.setGroupInfo('g1', { groupName: 'Crew' }));
  await step('info', bob, () => host.admin.setGroupInfo('g1', { introduction: 'about us' }));
  await step('group muted', bob, () => host.admin.setGroupInfo('g1', { status: 3 }));
  await step('group unmuted', bob, () => host.admin.setGroupInfo('g1', { status: 0 }));
  // 90,061,000 ms is 90,061 seconds, or 86,400 + 3,600 + 60 + 1, so the expected text has one of
  // each unit.
  await step('muted', bob, () => host.admin.setGroupMemberMute('g1', 'bob', nowMs() + 90_061_000));
  await step('unmuted', bob, () => host.admin.setGroupMemberMute('g1', 'bob', 0));
  await step('admin', bob, () => host.admin.setGroupMemberRole('g1', 'carol', 60));
  await step('kicked', bob, () => host.admin.removeGroupMember('g1', 'dave'));
  // The announcement is set after the 'info' step and before 'info with announcement'. That order
  // gives one info notice from a group without an announcement and one from a group that has it,
  // and the two read differently in lists.
  await step('announced', bob, () => host.admin.setGroupInfo('g1', { notification: '<b>Read</b> me' }));
  await step('info with announcement', bob, () => host.admin.setGroupInfo('g1', { introduction: 'new' }));
  await step('open to all', bob, () => host.admin.setGroupInfo('g1', { needVerification: 2 }));
  // Dave was removed in 'kicked', so he can join again here on his own; the 'open to all' step
  // comes before so that his join takes effect without anyone's approval.
  await step('entered', bob, async () => {
    const dave = new CoreTestClient(host);
    await dave.loginAs('dave');
    await dave.call('joinGroup', { groupID: 'g1', reason: '', joinSource: 3 }, 'groupManager');
  });
  // Ownership moves to carol before alice quits, which is why the later 'dismissed' notice names
  // Carol and not the group's creator.
  await step('transferred', bob, () => host.admin.transferGroupOwner('g1', 'carol'));
  await step('quit', bob, async () => {
    const alice = new CoreTestClient(host);
    await alice.loginAs('alice');
    await alice.call('quitGroup', { groupID: 'g1' }, 'groupManager');
  });
  // g2 must exist before the handwritten notices below, which go there unless they name a
  // receiver; g1 is dismissed in the next step.
  await step('system created', bob, () =>
    host.admin.createGroup({ groupID: 'g2', groupName: 'News', ownerUserID: 'velmar123456', memberUserIDs: ['bob'] }),
  );
  await step('dismissed', bob, () => host.admin.dismissGroup('g1'));
  // Inserts a notice from carol with a handwritten detail, for shapes the group changes above do
  // not produce. A recvID makes it a one-to-one message to that user, otherwise it goes to a
  // group. A string detail is stored unserialized, which lets a step supply broken JSON.
  const own = (contentType: number, detail: unknown, extra: { groupID?: string; recvID?: string } = {}) =>
    host.admin.insertMessage({
      sendID: 'carol',
      ...(extra.recvID ? { recvID: extra.recvID } : { groupID: extra.groupID ?? 'g2' }),
      contentType,
      elements: { notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) } },
    });
  await step('private on', bob, () =>
    own(1701, { recvID: 'bob', sendID: 'carol', isPrivate: true }, { recvID: 'bob' }),
  );
  await step('private off', bob, () => own(1701, { recvID: 'bob', sendID: 'carol' }, { recvID: 'bob' }));
  // The next two steps name the same grabber without a usable nickname, once in a group and once
  // in a one-to-one chat. The first must read as the member placeholder, the second as the user
  // placeholder.
  await step('grabbed in group', bob, () => own(1703, { packetID: 'p1', grabbedBy: 'dave', grabbedByNickname: '' }));
  await step('grabbed alone', bob, () => own(1703, { packetID: 'p1', grabbedBy: 'dave' }, { recvID: 'bob' }));
  // The amount is a number on purpose: wallet notices accept numbers in their text form, while a
  // value such as a boolean would throw.
  await step('grabbed by', bob, () => own(1703, { grabbedBy: 'carol', grabbedByNickname: 'Caz', amount: 5 }));
  await step('finished', bob, () => own(1704, { packetID: 'p1' }));
  await step('expired', bob, () => own(1705, { packetID: 'p1' }));
  await step('accepted', bob, () => own(1706, { receiverID: 'bob', receiverNickname: 'Bob' }, { recvID: 'bob' }));
  await step('refunded', bob, () => own(1707, { receiverID: 'bob' }, { recvID: 'bob' }));
  // From here the details are damaged in different ways: cut-off JSON, JSON that is a list, and an
  // empty text cannot be read as a map, whereas later ones are maps with missing or wrongly typed
  // fields. The two kinds lead to different results in the tests.
  await step('broken', bob, () => own(1501, '{"opUser": '));
  await step('list detail', bob, () => own(1504, '[1, 2]'));
  await step('no detail', bob, () => own(1520, ''));
  await step('revoke', bob, () => own(2101, '{broken'));
  await step('revoke readable', bob, () => own(2101, { revokerID: 'carol', clientMsgID: 'm1' }));
  await step('kicked item not a map', bob, () => own(1508, { opUser: { userID: 'carol' }, kickedUserList: ['dave'] }));
  await step('kicked without list', bob, () => own(1508, { opUser: { userID: 'carol' } }));
  await step('invited without list', bob, () => own(1509, { opUser: { userID: 'carol', nickname: 'Carol' } }));
  // Zero seconds leaves every part out of the duration, so the sentence ends right after its verb.
  // The operator has no nickname and appears as the member placeholder.
  await step('muted for no time', bob, () =>
    own(1512, { opUser: { userID: 'carol' }, mutedUser: { userID: 'bob', nickname: 'Bob' }, mutedSeconds: 0 }),
  );
  await step('opUser not a map', bob, () => own(1520, { opUser: 'carol' }));
  await step('created without operator', bob, () => own(1501, { group: { groupID: 'g2' } }));
  await step('member info', bob, () =>
    own(1516, { opUser: { userID: 'carol', nickname: 'Carol' }, changedUser: { userID: 'carol' } }),
  );
});

afterAll(() => {
  host.close();
});

afterEach(() => {
  // Removes the spy on the logger, so its recorded calls do not carry over into another test.
  vi.restoreAllMocks();
});

describe('notification texts of the notices the core writes', () => {
  // Bob reads, so the others are named; a second row set reads as the user the notice names.
  it.each<[string, string, string]>([
    ['created', 'Alice 创建了群聊', 'Alice created a group'],
    ['invited', 'Alice 邀请 Carol、群成员 加入群聊', 'Alice invited Carol、Member to join the group'],
    ['renamed', 'Alice 修改了群名称', 'Alice modified the group name'],
    ['info', 'Alice 修改了群资料', 'Alice modified group information'],
    ['group muted', 'Alice 开启了群禁言', 'Alice enabled group mute'],
    ['group unmuted', 'Alice 关闭了群禁言', 'Alice disabled group mute'],
    ['muted', '你 被 Alice 禁言1天1小时1分钟1秒', 'You was muted by Alice for 1day1hours1minute1seconds'],
    ['unmuted', '你 被 Alice 取消了禁言', 'You had their mute canceled by Alice'],
    ['kicked', '群成员 被 Alice 移出群聊', 'Member was removed from the group by Alice'],
    ['entered', '群成员 加入群聊', 'Member joined the group'],
    ['transferred', 'Alice 将群管理权限转让给了 Carol', 'Alice transferred group management authority to Carol'],
    ['quit', 'Alice 退出了群聊', 'Alice quit the group'],
    ['system created', '系统通知 创建了群聊', 'System Notification created a group'],
    ['dismissed', 'Carol 解散了群聊', 'Carol dismissed the group'],
    ['member info', 'Carol 编辑了自己的群成员资料', 'Carol edited their group member profile'],
    ['private on', '已开启阅后即焚', 'Enable self-destructing messages'],
    ['private off', '已关闭阅后即焚', 'Disable self-destructing messages'],
    ['grabbed in group', '群成员领取了红包', 'Member grabbed the red packet'],
    ['grabbed alone', '用户领取了红包', 'User grabbed the red packet'],
    ['grabbed by', 'Caz领取了红包', 'Caz grabbed the red packet'],
    ['finished', '红包已被领完', 'Red packet has been finished'],
    ['expired', '红包已过期', 'Red packet has expired'],
    ['accepted', 'Bob已收款', 'Bob has received'],
    ['refunded', '用户已退还', 'User has refunded'],
    ['invited without list', 'Carol 邀请  加入群聊', 'Carol invited  to join the group'],
    ['muted for no time', '你 被 群成员 禁言', 'You was muted by Member for '],
  ])('%s, read by another member', (name, zh, en) => {
    inLocale('zh_CN', 'bob');
    expect(IMUtils.notificationText(notice(name), { loginUser: reader })).toBe(zh);
    inLocale('en_US', 'bob');
    expect(IMUtils.notificationText(notice(name), { loginUser: reader })).toBe(en);
  });

  it.each<[string, string, string]>([
    ['created', 'alice', '你 创建了群聊'],
    ['invited', 'carol', 'Alice 邀请 你、群成员 加入群聊'],
    ['muted', 'alice', 'Bob 被 你 禁言1天1小时1分钟1秒'],
    ['kicked', 'dave', '你 被 Alice 移出群聊'],
    ['entered', 'dave', '你 加入群聊'],
    ['transferred', 'carol', 'Alice 将群管理权限转让给了 你'],
    ['dismissed', 'carol', '你 解散了群聊'],
  ])('%s, read by %s', (name, viewer, zh) => {
    // The stored notice is still the copy bob received; changing the reader alone turns the
    // viewer's own name into "you".
    inLocale('zh_CN', viewer);
    expect(IMUtils.notificationText(notice(name), { loginUser: reader })).toBe(zh);
  });

  it('names the sender of a friend notice not at all', async () => {
    const alice = new CoreTestClient(host);
    const bob = new CoreTestClient(host);
    await alice.loginAs('alice');
    await bob.loginAs('bob');
    await alice.call('addFriend', { toUserID: 'bob', reqMsg: '' }, 'friendshipManager');
    // Alice's client takes the place of bob's in this step, so the stored notice is the one her
    // session received when bob accepted.
    await step('friends', alice, () => bob.call('acceptFriendApplication', { toUserID: 'alice' }, 'friendshipManager'));
    inLocale('en_US', 'alice');
    expect(IMUtils.notificationText(notice('friends'), { loginUser: reader })).toBe(
      'You are now friends and can start chatting',
    );
  });

  it('reads announcements only in lists, the updated one as plain text and an info notice as stored', () => {
    inLocale('zh_CN', 'bob');
    // The same announcement gives text in preview mode and null otherwise. The
    // updated-announcement notice loses its tags ('<b>Read</b> me' becomes 'Read me'), while the
    // info notice below keeps them.
    expect(IMUtils.notificationText(notice('announced'), { loginUser: reader, previewMode: true })).toBe('Read me');
    expect(IMUtils.notificationText(notice('announced'), { loginUser: reader })).toBeNull();
    expect(IMUtils.notificationFallbackText(notice('announced'), reader)).toBeNull();
    const info = notice('info with announcement');
    expect(IMUtils.notificationText(info, { loginUser: reader, previewMode: true })).toBe('<b>Read</b> me');
    expect(IMUtils.notificationText(info, { loginUser: reader })).toBeNull();
    // Without an announcement the info notice is a sentence in both modes.
    expect(IMUtils.notificationText(notice('info'), { loginUser: reader, previewMode: true })).toBe(
      'Alice 修改了群资料',
    );
  });

  it('gives no text for the notices that have none', () => {
    inLocale('zh_CN', 'bob');
    // Confirms that the stored notice really is the role change, so the null below belongs to type
    // 1517 and not to some other notice.
    expect(notice('admin').contentType).toBe(1517);
    expect(IMUtils.notificationText(notice('admin'), { loginUser: reader })).toBeNull();
    expect(IMUtils.notificationText(notice('revoke readable'), { loginUser: reader })).toBeNull();
  });
});

describe('notices that cannot be read', () => {
  beforeEach(() => inLocale('zh_CN', 'bob'));

  // These details cannot be read as a map, so the sentence is built from the content type and the
  // message's sender. The revoke row has a text here although a readable revoke notice gives none,
  // and it names nobody.
  it.each<[string, string | null]>([
    ['broken', 'Carol 创建了群聊'],
    ['list detail', 'Carol 退出了群聊'],
    ['no detail', 'Carol 修改了群名称'],
    ['revoke', '撤回了一条消息'],
  ])('%s falls back to the sender', (name, text) => {
    expect(IMUtils.notificationText(notice(name), { loginUser: reader })).toBe(text);
  });

  it('says in a warning which detail it could not read', () => {
    const warn = vi.spyOn(logger, 'logWarning');
    expect(IMUtils.parseNotificationDetail(notice('broken'))).toBeNull();
    expect(IMUtils.parseNotificationDetail(notice('list detail'))).toBeNull();
    // Only the part before the first comma is compared for both warnings; the full wording is
    // checked for the second one alone.
    expect(warn.mock.calls.map(([text, tag]) => [text.split(',')[0], tag])).toEqual([
      ['parse notification detail failed', 'IMUtils'],
      ['notification detail is not a map', 'IMUtils'],
    ]);
    expect(warn.mock.calls[1]![0]).toBe('notification detail is not a map, contentType=1504');
  });

  it.each(['kicked item not a map', 'kicked without list', 'opUser not a map', 'created without operator'])(
    '%s gives no text, without throwing',
    (name) => {
      // Unlike a detail that is not a map, a map with unusable fields gets no sender fallback: the
      // result is null. The second call repeats this with preview mode on and the filter skipped,
      // so neither option may let an error through.
      expect(IMUtils.notificationText(notice(name), { loginUser: reader })).toBeNull();
      expect(
        IMUtils.notificationText(notice(name), { loginUser: reader, previewMode: true, skipNoticeFilter: true }),
      ).toBeNull();
    },
  );

  it('gives no text while the current user is not known', () => {
    // This undoes the viewer set by beforeEach. Even the fallback from the sender gives null,
    // because it has to compare the sender with the current user.
    reader.setUserID(undefined);
    expect(IMUtils.notificationText(notice('created'), { loginUser: reader })).toBeNull();
    expect(IMUtils.notificationText(notice('broken'), { loginUser: reader })).toBeNull();
    expect(IMUtils.notificationFallbackText(notice('broken'), reader)).toBeNull();
  });

  it('names the current user who sent a broken notice by their own nickname', () => {
    // The detail 'x' is not JSON, which forces the sender fallback. The sender is the viewer, so
    // the nickname on the message is passed over for 'Bobby'; once the own nickname is 'bob',
    // equal to the user ID, the user placeholder takes its place.
    const sent = Message.fromJson({
      contentType: 1511,
      sendID: 'bob',
      senderNickname: 'Bob in this group',
      notificationElem: { detail: 'x' },
    });
    inLocale('zh_CN', 'bob');
    reader.setNickname('Bobby');
    expect(IMUtils.notificationText(sent, { loginUser: reader })).toBe('Bobby 解散了群聊');
    reader.setNickname('bob');
    expect(IMUtils.notificationText(sent, { loginUser: reader })).toBe('用户 解散了群聊');
  });
});

describe('group notice switches', () => {
  beforeEach(() => inLocale('zh_CN', 'bob'));

  it('hides a switched-off notice unless the list of system notices asks, or it concerns the user', () => {
    const noticeSwitches: NoticeSwitches = {
      getConfigBool: (key, fallback) => (key.startsWith('group_notification_') ? false : fallback),
    };
    const off = { noticeSwitches, loginUser: reader };
    // Bob is not named in the kicked notice, so nothing overrides the switch. The two entry points
    // differ in how they say so: notificationText returns null, messageSummary an empty string.
    expect(IMUtils.notificationText(notice('kicked'), off)).toBeNull();
    expect(IMUtils.messageSummary(notice('kicked'), off)).toBe('');
    expect(IMUtils.notificationText(notice('kicked'), { loginUser: reader })).toBe('群成员 被 Alice 移出群聊');
    expect(IMUtils.notificationText(notice('kicked'), { ...off, skipNoticeFilter: true })).toBe(
      '群成员 被 Alice 移出群聊',
    );
    // A creation notice passes although its switch is off, because it counts as concerning the
    // viewer. The invitation does so only for those it names: hidden from bob, shown to carol.
    expect(IMUtils.notificationText(notice('created'), off)).toBe('Alice 创建了群聊');
    expect(IMUtils.notificationText(notice('invited'), off)).toBeNull();
    inLocale('zh_CN', 'carol');
    expect(IMUtils.notificationText(notice('invited'), off)).toBe('Alice 邀请 你、群成员 加入群聊');
    // Wallet notices have no switch.
    expect(IMUtils.notificationText(notice('finished'), off)).toBe('红包已被领完');
  });

  it.each<[string, () => boolean, boolean]>([
    ['on by default', () => true, true],
    ['off', () => false, false],
    [
      'a switch that throws',
      () => {
        throw new Error('no configuration');
      },
      true,
    ],
  ])('shows revoke notices: %s', (_name, reader, shown) => {
    // The `reader` here is the row's function and hides the file's login user of the same name.
    // When it throws, the error leaves getConfigBool and isRevokeNoticeEnabled answers true.
    const switches: NoticeSwitches = {
      getConfigBool: (key, fallback) => (key === 'message_revoke_notification_enabled' ? reader() : fallback),
    };
    expect(isRevokeNoticeEnabled(switches)).toBe(shown);
  });
});

describe('names and durations in notices', () => {
  beforeEach(() => inLocale('zh_CN', 'bob'));

  // Names and IDs are compared after trimming, so ' u1 ' counts as a repeat of 'u1 ' and the empty
  // fallback is returned. A fallback that equals the ID is replaced by the user placeholder, but a
  // blank ID skips that check, and the system account's title wins over its nickname.
  it.each<[string | null, string | null, string, string]>([
    [' Ann ', 'u1', '', 'Ann'],
    ['u1', 'u1', 'Member', 'Member'],
    [' u1 ', 'u1 ', '', ''],
    [null, 'u1', 'u1', '用户'],
    ['', '', 'Fallback', 'Fallback'],
    ['Velmar', 'velmar123456', '', '系统通知'],
  ])('%j of %j with fallback %j is %j', (nickname, userID, fallback, name) => {
    expect(notificationUserName(nickname, userID, { fallback })).toBe(name);
  });

  // Parts are cut down, not rounded: 59.9 gives 59 seconds. 7205 is 2 hours with 5 seconds left,
  // so the minutes come to 0 and drop out, and 0 leaves no part at all.
  it.each<[number, string, string]>([
    [90061, '1天1小时1分钟1秒', '1day1hours1minute1seconds'],
    [600, '10分钟', '10minute'],
    [7205, '2小时5秒', '2hours5seconds'],
    [0, '', ''],
    [59.9, '59秒', '59seconds'],
  ])('%d seconds read %s', (seconds, zh, en) => {
    setCurrentLocale('zh_CN');
    expect(muteDurationText(seconds)).toBe(zh);
    setCurrentLocale('en_US');
    expect(muteDurationText(seconds)).toBe(en);
  });
});
