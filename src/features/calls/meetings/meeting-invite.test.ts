/*
 * Checks the text of a meeting invitation and the flow that shares a meeting into chats. `setUp`
 * builds fake dependencies that write every step into one event log and every finished send into a
 * list. The tests compare the log to prove order: picker, overlay, sends one by one, overlay
 * closed, toast. The same log shows what did not happen when the picker is left, a send fails or
 * the meeting lacks a field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../../core/users/user-records';
import { MeetingInfo } from '../../../im/ops/meeting-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import type { OfflinePushInfo } from '../../../im/records/message-elements';
import { meetingInviteData, meetingShareTargetsOf, shareMeetingToChats, type MeetingShareDeps } from './meeting-invite';

// The push title is compared with its English text, so the locale must be fixed first.
beforeEach(() => setCurrentLocale('en_US'));

// 08:00 to 09:30 on 2026-06-15 in UTC.
const start = Date.UTC(2026, 5, 15, 8, 0) / 1000;
/**
 * A function, so that each test gets a fresh meeting; one test blanks a field of it. The times are
 * in seconds, and 5400 of them make the 90 minutes up to 09:30.
 */
const meeting = () =>
  new MeetingInfo({ roomID: '123456789', meetingName: 'Plan', startTime: start, endTime: start + 5400 });

interface Sent {
  data: string;
  userID: string | undefined;
  groupID: string | undefined;
  push: OfflinePushInfo;
}

/**
 * `failAt` is the zero-based send that throws. The default -1 never equals a list length, so no
 * send fails.
 */
function setUp(picked: unknown, failAt = -1) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const deps: MeetingShareDeps = {
    ownUser: () => new FullUserInfo({ userID: 'u-ann', nickname: 'Ann' }),
    createCustomMessage: async (data, extension, description) => {
      expect([extension, description]).toEqual(['', '']);
      const message = new Message();
      // The fake message carries its data text in `clientMsgID`, where `sendMessage` below picks
      // it up for the checks.
      message.clientMsgID = data;
      return message;
    },
    sendMessage: async (message, target, push) => {
      // `sent.length` counts the finished sends, so it is also the index of the one now starting.
      events.push(`send ${sent.length}`);
      if (sent.length === failAt) throw new Error('send failed');
      // Yields once before the send counts as finished. Sends started together would then log
      // "send 0" more than once, and the order check would fail.
      await Promise.resolve();
      sent.push({ data: message.clientMsgID ?? '', ...target, push });
      events.push(`sent ${sent.length - 1}`);
    },
    pickContacts: async () => {
      events.push('picker');
      return picked;
    },
    underLoading: async (task) => {
      events.push('overlay');
      try {
        return await task();
      } finally {
        // In `finally`, so the log shows the overlay closing after a failed task too.
        events.push('overlay closed');
      }
    },
    showToast: (text) => void events.push(`toast ${text}`),
  };
  return { deps, sent, events };
}

describe('the meeting invitation message', () => {
  it('is compact JSON with its keys in the fixed order', () => {
    const withFace = meetingInviteData('Plan', '123456789', start, 5400, {
      userID: 'u-ann',
      nickname: 'Ann',
      faceURL: 'f',
    });
    // Compared as text, because `toEqual` on parsed objects would not notice a changed key order.
    expect(withFace).toBe(
      '{"customType":905,"data":{"inviterUserID":"u-ann","inviterNickname":"Ann","inviterFaceURL":"f",' +
        `"subject":"Plan","id":"123456789","start":${start},"duration":5400}}`,
    );
    // A missing face URL must arrive as null; left undefined, the key would vanish from ordinary
    // JSON.
    const bare = JSON.parse(
      meetingInviteData('Plan', '1', start, 60, { userID: 'u', nickname: '', faceURL: undefined }),
    );
    expect(bare.data).toEqual({
      inviterUserID: 'u',
      inviterNickname: '',
      inviterFaceURL: null,
      subject: 'Plan',
      id: '1',
      start,
      duration: 60,
    });
  });
});

describe('sharing a meeting into chats', () => {
  it('sends one invitation per pick, in the picker order, each after the one before', async () => {
    // One pick of each accepted kind, plus a plain object that is no instance of any of them. Six
    // picks therefore give five sends, with targets taken from the records and not from the map
    // keys.
    const picked = new Map<string, unknown>([
      ['u1', new FullUserInfo({ userID: 'u1' })],
      ['u2', new FriendInfo({ userID: 'u2' })],
      ['g1', new GroupInfo('g1')],
      ['si_u-ann_u3', new ConversationInfo('si_u-ann_u3', { userID: 'u3' })],
      ['sg_g2', new ConversationInfo('sg_g2', { groupID: 'g2' })],
      ['odd', { userID: 'u9' }],
    ]);
    const world = setUp(picked);
    await shareMeetingToChats(world.deps, meeting(), 'Shared');
    expect(world.sent.map(({ userID, groupID }) => [userID, groupID])).toEqual([
      ['u1', undefined],
      ['u2', undefined],
      [undefined, 'g1'],
      ['u3', undefined],
      [undefined, 'g2'],
    ]);
    expect(world.events).toEqual([
      'picker',
      'overlay',
      ...[0, 1, 2, 3, 4].flatMap((i) => [`send ${i}`, `sent ${i}`]),
      'overlay closed',
      'toast Shared',
    ]);
    const data = JSON.parse(world.sent[0]!.data);
    expect(data.data).toMatchObject({
      inviterUserID: 'u-ann',
      inviterNickname: 'Ann',
      inviterFaceURL: null,
      start,
      duration: 5400,
    });
    expect(world.sent[0]!.push.title).toBe('You have a new meeting message');
  });

  it('stops at a failed send: no later message and no success text', async () => {
    const picked = new Map<string, unknown>([
      ['u1', new FullUserInfo({ userID: 'u1' })],
      ['u2', new FullUserInfo({ userID: 'u2' })],
      ['u3', new FullUserInfo({ userID: 'u3' })],
    ]);
    // Index 1 is the second send: the first is recorded, the second throws and the third is never
    // tried.
    const world = setUp(picked, 1);
    await expect(shareMeetingToChats(world.deps, meeting(), 'Shared')).rejects.toThrow('send failed');
    expect(world.sent.map((s) => s.userID)).toEqual(['u1']);
    expect(world.events.at(-1)).toBe('overlay closed');
  });

  it('sends nothing when the picker is left or missing', async () => {
    // Only a `Map` counts as an answer, so an array of users is treated like a picker that was
    // left.
    for (const answer of [undefined, [new FullUserInfo({ userID: 'u1' })]]) {
      const world = setUp(answer);
      await shareMeetingToChats(world.deps, meeting(), 'Shared');
      expect(world.events).toEqual(['picker']);
    }
    // An empty map gives an empty list, which differs from the undefined of a left picker.
    expect(meetingShareTargetsOf(new Map())).toEqual([]);
  });

  it.each(['roomID', 'meetingName', 'startTime', 'endTime'] as const)(
    'refuses a meeting without its %s before the picker opens',
    async (field) => {
      const world = setUp(new Map());
      const partial = meeting();
      partial[field] = undefined;
      await expect(shareMeetingToChats(world.deps, partial, 'Shared')).rejects.toThrow();
      // An empty log proves that the meeting is checked before the picker is even asked for.
      expect(world.events).toEqual([]);
    },
  );
});
