/*
 * Checks how conversation IDs are split for a given user and how configuration switches decide
 * whether a notice is shown. Notices are built from bare JSON holding a content type and a detail,
 * and the switches are mostly small getConfigBool functions. Two cases use a real AppController
 * instead: one asks for its concern test, the other passes it as the source of the switches before
 * and after a configuration is applied.
 */
import { describe, expect, it } from 'vitest';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { isGroupConversationId, parseConversationId } from '../../im/records/conversation-kind';
import { Message } from '../../im/records/message';
import { AppController } from '../../shell/app-controller';
import {
  isGroupNotificationEnabled,
  defaultNoticeSwitches,
  isRevokeNoticeSwitchOn,
  shouldShowGroupNotification,
  type NoticeSwitches,
} from './notice-switches';

/**
 * A string detail goes in as it stands, so a case can pass text that is not JSON; other values are
 * serialized first.
 */
function notice(contentType: number, detail: unknown): Message {
  return Message.fromJson({
    contentType,
    notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
  });
}

const reading = (getConfigBool: NoticeSwitches['getConfigBool']): NoticeSwitches => ({ getConfigBool });

describe('conversation identifiers', () => {
  // The user decides which side of an "si_" ID is the target: 'si_a_b' gives 'a' to b and 'b' to
  // a, but nothing to c. A bare 'sg_' still parses, with an empty target.
  it.each([
    ['si_a_b', 'b', { targetID: 'a', sessionType: 1 }],
    ['si_a_b', 'a', { targetID: 'b', sessionType: 1 }],
    ['si_a_b', 'c', undefined],
    ['si_a_b_c', 'a', undefined],
    ['sg_', 'a', { targetID: '', sessionType: 3 }],
    ['  sg_42  ', 'a', { targetID: '42', sessionType: 3 }],
    ['', 'a', undefined],
    ['xx_a_b', 'a', undefined],
  ])('%j for %s', (id, user, expected) => {
    const parsed = parseConversationId(id, user);
    expect(parsed === undefined ? undefined : { targetID: parsed.targetID, sessionType: parsed.sessionType }).toEqual(
      expected,
    );
  });

  it('tells group conversation IDs by their "sg_" prefix', () => {
    expect(isGroupConversationId(' sg_42 ')).toBe(true);
    expect(isGroupConversationId('si_a_b')).toBe(false);
  });
});

describe('group notice switches', () => {
  const invitedOff = (key: string, fallback: boolean) =>
    key === 'group_notification_member_invited_enabled' ? false : fallback;

  it('keeps a switched-off invitation that names the current user, hides one that names only others', () => {
    const switches = reading(invitedOff);
    const inviting = (userID: string) => notice(1509, { invitedUserList: [{ userID }] });
    // With the 1509 switch off, groupNoticeConcernsSelf decides: a list naming 'me' keeps the
    // notice, while 'other' or an unreadable detail leaves it hidden.
    expect(shouldShowGroupNotification(switches, inviting('me'), 'me')).toBe(true);
    expect(shouldShowGroupNotification(switches, inviting('other'), 'me')).toBe(false);
    expect(shouldShowGroupNotification(switches, notice(1509, 'not json'), 'me')).toBe(false);
    expect(shouldShowGroupNotification(defaultNoticeSwitches, inviting('other'), 'me')).toBe(true);
  });

  it('leaves types outside the group notice range on, whatever the configuration says', () => {
    const allOff = reading(() => false);
    // 1400 and 1521 have no entry in the key table, so the answer is true without asking
    // getConfigBool; 1512 has one and gets its false.
    for (const contentType of [1400, 1521]) expect(isGroupNotificationEnabled(allOff, contentType)).toBe(true);
    expect(isGroupNotificationEnabled(allOff, 1512)).toBe(false);
  });

  it('answers the app controller’s concern test for the logged-in user', () => {
    const app = new AppController({ loginUser: fixedLoginUser('me') });
    expect(app.groupNoticeConcernsSelf(notice(1510, { enterUser: { userID: 'me' } }))).toBe(true);
    expect(app.groupNoticeConcernsSelf(notice(1510, { entrantUser: { userID: 'other' } }))).toBe(false);
    expect(app.groupNoticeConcernsSelf(notice(1501, ''))).toBe(true);
    expect(app.groupNoticeConcernsSelf(Message.fromJson({}))).toBe(false);
  });

  it('reads the revoke notice switch from the configuration, on by default', () => {
    expect(isRevokeNoticeSwitchOn(defaultNoticeSwitches)).toBe(true);
    const revokeOff = reading((key, fallback) => (key === 'message_revoke_notification_enabled' ? false : fallback));
    expect(isRevokeNoticeSwitchOn(revokeOff)).toBe(false);
  });

  it('reads the app controller’s configuration: every switch on until it loads, then as it says', async () => {
    const app = new AppController();
    const quit = notice(1504, { quitUser: { userID: 'other' } });
    expect(shouldShowGroupNotification(app, quit, 'me')).toBe(true);
    expect(isRevokeNoticeSwitchOn(app)).toBe(true);
    // The notice names 'other', so concern cannot rescue it once its switch reads 'off' as false.
    // The revoke key is absent here and keeps its default.
    await app.applyClientConfig({ group_notification_member_quit_enabled: 'off' });
    expect(shouldShowGroupNotification(app, quit, 'me')).toBe(false);
    expect(isRevokeNoticeSwitchOn(app)).toBe(true);
    app.onClose();
  });
});
