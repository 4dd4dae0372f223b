import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode } from '../context/core-errors';
import { groupConversationID, groupSessionType } from '../records/conversation-records';
import { findGroup } from '../records/group-records';
import { seedMembers } from '../groups/groups';
import { messageTemplate, plainJsonOf, storedMessageBody } from '../records/message-records';
import { findUser, insertUser, requireUser } from '../users/users';
import { seededRandom } from '../../random/seeded-random';

export interface LargeGroupSeedRequest {
  ownerUserID: string;
  /** Users to include besides the owner (demo users, for one); the rest are peers made for it. */
  memberUserIDs?: string[];
  /** Members with the owner; default 10,000. */
  memberCount?: number;
  /** Default 2,000. */
  messageCount?: number;
  /** The history spans about this long, ending shortly before now; default one day. */
  withinMs?: number;
}

export interface SeededLargeGroup {
  groupID: string;
  conversationID: string;
  memberCount: number;
  latestSeq: number;
}

export const maxLargeGroupMembers = 20_000;
export const maxLargeGroupMessages = 50_000;
const dayMs = 24 * 60 * 60 * 1000;
const superGroupType = 1;
// The newest message lies this long before now, the group's creation this long before the oldest.
const quietBeforeNowMs = 60_000;
const createdBeforeHistoryMs = 60 * 60 * 1000;

const phrases = [
  '大家好',
  '收到，谢谢',
  '今天的会议改到下午三点',
  '有人知道新版本什么时候发布吗？',
  '我这边已经处理好了',
  '周末一起去爬山吗',
  '这个问题我来跟进',
  '好的，没问题',
  '文件已经发到群里了，请查收',
  '哈哈哈',
  'Meeting notes are in the shared folder.',
  '明天记得带伞',
];

function invalid(detail: string): CoreError {
  return new CoreError(CoreErrorCode.argsError, detail);
}

function wholeIn(value: number, min: number, max: number, name: string): number {
  if (!Number.isInteger(value) || value < min || value > max)
    throw invalid(`${name} must be between ${min} and ${max}`);
  return value;
}

/** The peers are shared by every seeded large group, so a second group costs no new users. */
function peerID(index: number): string {
  return `lgm${String(index + 1).padStart(5, '0')}`;
}

function nextGroupID(ctx: CoreContext): string {
  let serial = 1;
  while (findGroup(ctx, `lg${String(serial).padStart(4, '0')}`)) serial += 1;
  return `lg${String(serial).padStart(4, '0')}`;
}

/**
 * Gaps between messages: mostly spread out, with bursts of quick replies, scaled so that they add up to
 * `withinMs` (the mean gap is `withinMs / count`).
 */
function sendTimes(count: number, withinMs: number, newest: number, random: () => number): number[] {
  const gaps: number[] = [];
  let burstLeft = 0;
  for (let i = 0; i < count; i++) {
    if (burstLeft === 0 && random() < 0.12) burstLeft = 3 + Math.floor(random() * 10);
    if (burstLeft > 0) {
      burstLeft -= 1;
      gaps.push(random() * 0.05);
    } else {
      gaps.push(-Math.log(1 - random()));
    }
  }
  const scale = withinMs / (gaps.reduce((sum, gap) => sum + gap, 0) || 1);
  const times: number[] = new Array<number>(count);
  let at = newest;
  for (let i = count - 1; i >= 0; i--) {
    times[i] = Math.round(at);
    at -= gaps[i]! * scale;
  }
  return times;
}

/**
 * A sender for each message: a few regulars say most, a wider circle chimes in, anyone may speak; within a
 * burst two members answer each other.
 */
function senders(memberIDs: readonly string[], times: readonly number[], random: () => number): string[] {
  const pick = (): string => {
    const roll = random();
    const pool =
      roll < 0.5 ? Math.min(30, memberIDs.length) : roll < 0.85 ? Math.min(500, memberIDs.length) : memberIDs.length;
    return memberIDs[Math.floor(random() * pool)]!;
  };
  const out: string[] = [];
  let pair: [string, string] | undefined;
  for (let i = 0; i < times.length; i++) {
    const quick = i > 0 && times[i]! - times[i - 1]! < 60_000;
    if (!quick || pair === undefined) pair = [pick(), pick()];
    out.push(quick ? pair[i % 2]! : pair[0]);
  }
  return out;
}

/**
 * A super group of many members with a long history, stored in bulk without callbacks: scale scenarios of
 * read positions and remote history. Every member has read the group up to their own last message; what
 * others said after it is unread, as the core counts it.
 */
export function seedLargeGroup(ctx: CoreContext, request: LargeGroupSeedRequest): SeededLargeGroup {
  const owner = requireUser(ctx, request.ownerUserID);
  const memberCount = wholeIn(request.memberCount ?? 10_000, 1, maxLargeGroupMembers, 'memberCount');
  const messageCount = wholeIn(request.messageCount ?? 2_000, 0, maxLargeGroupMessages, 'messageCount');
  const withinMs = wholeIn(request.withinMs ?? dayMs, 1, 365 * dayMs, 'withinMs');
  const included = [...new Set(request.memberUserIDs ?? [])].filter((id) => id !== owner.user_id);
  for (const userID of included) requireUser(ctx, userID);
  const peerCount = memberCount - 1 - included.length;
  if (peerCount < 0) throw invalid('memberCount is smaller than the members asked for');

  const now = ctx.now();
  const newest = now - quietBeforeNowMs;
  const random = seededRandom(memberCount * 31 + messageCount);
  const times = sendTimes(messageCount, withinMs, newest, random);
  const createTime = (times[0] ?? newest) - createdBeforeHistoryMs;

  const groupID = nextGroupID(ctx);
  const conversationID = groupConversationID(groupID);
  const sessionType = groupSessionType(superGroupType);
  const peers = Array.from({ length: peerCount }, (_, i) => peerID(i));
  const memberIDs = [owner.user_id, ...included, ...peers];

  ctx.transaction(() => {
    for (let i = 0; i < peers.length; i++) {
      if (!findUser(ctx, peers[i]!)) insertUser(ctx, { userID: peers[i]!, nickname: `群成员${i + 1}`, createTime });
    }
    ctx
      .sql(
        `INSERT INTO groups (group_id, group_name, owner_user_id, creator_user_id, create_time, group_type)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(groupID, `大群${groupID.slice(2)}`, owner.user_id, owner.user_id, createTime, superGroupType);
    // Their conversations come with the members, read so far (nothing yet) and without a notice.
    seedMembers(ctx, groupID, memberIDs);
    ctx.sql('UPDATE group_members SET join_time = ? WHERE group_id = ?').run(createTime, groupID);
    ctx
      .sql('UPDATE group_members SET role_level = ?, join_source = 1 WHERE group_id = ? AND user_id = ?')
      .run(GroupRoleLevel.owner, groupID, owner.user_id);

    const nicknames = new Map<string, { nickname: string; faceURL: string }>();
    const profileOf = (userID: string) => {
      let profile = nicknames.get(userID);
      if (profile === undefined) {
        const row = findUser(ctx, userID)!;
        profile = { nickname: row.nickname, faceURL: row.face_url };
        nicknames.set(userID, profile);
      }
      return profile;
    };
    const insert = ctx.sql(
      `INSERT INTO messages (conversation_id, seq, client_msg_id, server_msg_id, send_id, session_type, content_type,
         send_time, body, plain_json) VALUES (?, ?, ?, ?, ?, ?, ${ContentType.text}, ?, ?, ?)`,
    );
    const lastOwnSeq = new Map<string, number>();
    let latestID = 0;
    senders(memberIDs, times, random).forEach((sendID, i) => {
      const seq = i + 1;
      const sendTime = times[i]!;
      const clientMsgID = ctx.newID();
      const serverMsgID = ctx.newID();
      const profile = profileOf(sendID);
      const body = messageTemplate({
        clientMsgID,
        serverMsgID,
        createTime: sendTime,
        sendTime,
        sendID,
        recvID: groupID,
        msgFrom: 100,
        contentType: ContentType.text,
        senderPlatformID: 5,
        senderNickname: profile.nickname,
        senderFaceUrl: profile.faceURL,
        groupID,
        seq,
        isRead: false,
        status: 2,
        sessionType,
        textElem: { content: `${phrases[Math.floor(random() * phrases.length)]!} (#${seq})` },
      });
      const stored = storedMessageBody(body);
      const result = insert.run(
        conversationID,
        seq,
        clientMsgID,
        serverMsgID,
        sendID,
        sessionType,
        sendTime,
        stored,
        plainJsonOf(stored),
      );
      latestID = Number(result.lastInsertRowid);
      lastOwnSeq.set(sendID, seq);
    });
    if (messageCount === 0) return;
    ctx
      .sql(
        `INSERT INTO conversation_seqs (conversation_id, max_seq) VALUES (?, ?)
         ON CONFLICT (conversation_id) DO UPDATE SET max_seq = excluded.max_seq`,
      )
      .run(conversationID, messageCount);
    // Sending reads the conversation up to the message sent.
    const readUpTo = ctx.sql('UPDATE conversations SET read_seq = ? WHERE owner_id = ? AND conversation_id = ?');
    for (const [userID, seq] of lastOwnSeq) readUpTo.run(seq, userID, conversationID);
    ctx
      .sql(
        `UPDATE conversations SET hidden = 0, latest_message_id = ?, latest_msg_send_time = ?,
           unread_count = ? - read_seq
         WHERE conversation_id = ?`,
      )
      .run(latestID, times[messageCount - 1]!, messageCount, conversationID);
  });
  return { groupID, conversationID, memberCount: memberIDs.length, latestSeq: messageCount };
}
