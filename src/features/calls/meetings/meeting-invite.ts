import { tr } from '../../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../../core/users/user-records';
import type { MeetingInfo } from '../../../im/ops/meeting-records';
import { defaultOfflinePushInfo } from '../../../im/ops/message-manager';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { OfflinePushInfo } from '../../../im/records/message-elements';
import { stringifyChannelJson } from '../../../platform/channel/wire-json';

/** The custom type of a meeting invitation; the chats read it to show the card that joins the meeting. */
export const meetingInviteCustomType = 905;

/** Where one invitation goes: a user or a group; a picked conversation gives both of its IDs. */
export interface MeetingShareTarget {
  readonly userID: string | undefined;
  readonly groupID: string | undefined;
}

export interface MeetingInviter {
  readonly userID: string;
  readonly nickname: string;
  readonly faceURL: string | undefined;
}

/** The invitation's data text, keys in the order the readers of every client expect. */
export function meetingInviteData(
  meetingName: string,
  roomID: string,
  startTime: number,
  duration: number,
  inviter: MeetingInviter,
): string {
  return stringifyChannelJson({
    customType: meetingInviteCustomType,
    data: {
      inviterUserID: inviter.userID,
      inviterNickname: inviter.nickname,
      inviterFaceURL: inviter.faceURL ?? null,
      subject: meetingName,
      id: roomID,
      start: startTime,
      duration,
    },
  });
}

export interface MeetingShareDeps {
  /** The logged-in user's own record. */
  readonly ownUser: () => FullUserInfo;
  readonly createCustomMessage: (data: string, extension: string, description: string) => Promise<Message>;
  readonly sendMessage: (
    message: Message,
    target: MeetingShareTarget,
    offlinePushInfo: OfflinePushInfo,
  ) => Promise<unknown>;
  /** The contact picker for a meeting invitation (purpose 2); nothing chosen when it is left. */
  readonly pickContacts: () => Promise<unknown>;
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly showToast: (text: string) => void;
}

/** Builds the invitation, unsent. */
export function createMeetingInviteMessage(
  deps: Pick<MeetingShareDeps, 'createCustomMessage'>,
  meetingName: string,
  roomID: string,
  startTime: number,
  duration: number,
  inviter: MeetingInviter,
): Promise<Message> {
  return deps.createCustomMessage(meetingInviteData(meetingName, roomID, startTime, duration, inviter), '', '');
}

interface ShareableMeeting {
  readonly roomID: string;
  readonly meetingName: string;
  readonly startTime: number;
  readonly endTime: number;
}

/** A meeting without its name, number or times cannot be shared. */
function shareable(meeting: MeetingInfo): ShareableMeeting {
  const { roomID, meetingName, startTime, endTime } = meeting;
  if (roomID === undefined || meetingName === undefined || startTime === undefined || endTime === undefined) {
    throw new Error('a meeting is shared with its number, name, start and end');
  }
  return { roomID, meetingName, startTime, endTime };
}

export async function sendMeetingInvite(
  deps: MeetingShareDeps,
  target: MeetingShareTarget,
  meeting: MeetingInfo,
): Promise<void> {
  const { roomID, meetingName, startTime, endTime } = shareable(meeting);
  const own = deps.ownUser();
  if (own.userID === undefined) throw new Error('the own user record has no user ID');
  const message = await createMeetingInviteMessage(deps, meetingName, roomID, startTime, endTime - startTime, {
    userID: own.userID,
    nickname: own.nickname ?? '',
    faceURL: own.faceURL,
  });
  const push = new OfflinePushInfo({ ...defaultOfflinePushInfo(), title: tr('offlineMeetingMessage') });
  await deps.sendMessage(message, target, push);
}

/** The picker's answer as targets, in its order; none when the user left the picker. */
export function meetingShareTargetsOf(picked: unknown): MeetingShareTarget[] | undefined {
  if (!(picked instanceof Map)) return undefined;
  const targets: MeetingShareTarget[] = [];
  for (const item of picked.values() as Iterable<unknown>) {
    if (item instanceof FullUserInfo || item instanceof FriendInfo) {
      targets.push({ userID: item.userID, groupID: undefined });
    } else if (item instanceof GroupInfo) {
      targets.push({ userID: undefined, groupID: item.groupID });
    } else if (item instanceof ConversationInfo) {
      targets.push({ userID: item.userID, groupID: item.groupID });
    }
  }
  return targets;
}

/**
 * Picks chats and sends one invitation to each, one after another. A failed send ends the loop without the
 * success text and goes on to the caller; leaving the picker sends nothing.
 */
export async function shareMeetingToChats(
  deps: MeetingShareDeps,
  meeting: MeetingInfo,
  doneText: string,
): Promise<void> {
  shareable(meeting);
  const targets = meetingShareTargetsOf(await deps.pickContacts());
  if (targets === undefined) return;
  await deps.underLoading(async () => {
    for (const target of targets) await sendMeetingInvite(deps, target, meeting);
  });
  deps.showToast(doneText);
}
