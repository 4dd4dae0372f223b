import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { SignalingManager } from '../../../im/ops/signaling-manager';
import type { ChatLoading } from '../shared/chat-app-services';
import { CallKind, CallMedia, CallState } from '../../calls';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo } from '../../../im/records/group-info';
import type { RoomCallingInfo, RoomParticipant } from '../../../im/records/signaling-records';
import {
  callKindSwitches,
  isGroupAudioCallEnabled,
  isGroupVideoCallEnabled,
  type CallKindSwitches,
  type ConfigSwitches,
} from './call-switches';
import type { ToolboxNeighbours } from './toolbox-neighbours';

/** What the call entry reads of the open chat. */
export interface CallStartChat {
  readonly isClosed: () => boolean;
  readonly isGroupChat: () => boolean;
  readonly peerBlocked: () => boolean;
  readonly inCall: () => boolean;
  readonly config: () => ConfigSwitches;
  readonly conversation: () => ConversationInfo;
  /** The conversation's group, from its record or else its ID. */
  readonly groupID: () => string | undefined;
  readonly groupInfo: () => GroupInfo | undefined;
  readonly groupCallParticipants: () => readonly RoomParticipant[];
  readonly groupCallState: () => RoomCallingInfo | undefined;
  /** The chat's page stack, which the member picker opens on. */
  readonly navigator: () => PageNavigator;
  /** The IM core's signalling, which hands out a running call's room token. */
  readonly roomTokens: () => Pick<SignalingManager, 'signalingGetTokenByRoomID'>;
  readonly loading: () => Pick<ChatLoading, 'withErrors'>;
  /** The calls, sheets and pickers of other features the entry hands over to. */
  readonly neighbours: () => ToolboxNeighbours;
}

/** The call kinds the chat may start now. */
export function chatCallKindSwitches(
  chat: Pick<CallStartChat, 'config' | 'isGroupChat' | 'peerBlocked'>,
): CallKindSwitches {
  return callKindSwitches({
    appController: chat.config(),
    isGroupChat: chat.isGroupChat(),
    peerBlocked: chat.peerBlocked(),
  });
}

function mediaIsOn(media: CallMedia, switches: { voice: boolean; video: boolean }): boolean {
  return media === CallMedia.audio ? switches.voice : switches.video;
}

/** The toolbox's call entry: a one-to-one call, a group call with its members, or joining the running one. */
export async function startCall(chat: CallStartChat): Promise<void> {
  const neighbours = chat.neighbours();
  if (neighbours.checkCallingBusy(chat.inCall())) return;
  if (!chat.isGroupChat()) {
    const peer = (chat.conversation().userID ?? '').trim();
    if (peer === '') return;
    const switches = chatCallKindSwitches(chat);
    if (!switches.voice && !switches.video) {
      showToast(tr('callClosed'));
      return;
    }
    await neighbours.showCallTypeSheet(
      (media) => {
        // The switches are read again: the configuration may have changed while the sheet was open.
        if (!mediaIsOn(media, chatCallKindSwitches(chat))) return;
        void neighbours.startCall({ kind: CallKind.single, media, inviteeUserIDs: [peer] });
      },
      switches.voice,
      switches.video,
    );
    return;
  }
  if (chat.groupCallParticipants().length > 0) {
    const join = await neighbours.confirm({ title: tr('groupCallHint'), content: [], confirmText: tr('joinIn') });
    if (join) await joinGroupCall(chat);
    return;
  }
  const switches = chatCallKindSwitches(chat);
  if (!switches.voice && !switches.video) {
    showToast(tr('groupCallClosed'));
    return;
  }
  let chosen: CallMedia | undefined;
  await neighbours.showCallTypeSheet((media) => (chosen = media), switches.voice, switches.video);
  if (chosen === undefined || !mediaIsOn(chosen, chatCallKindSwitches(chat))) return;
  const groupInfo = chat.groupInfo();
  if (groupInfo === undefined) return;
  const members = await neighbours.pickCallMembers(groupInfo, chat.navigator());
  if (members === undefined || chat.isClosed()) return;
  await neighbours.startCall({
    kind: CallKind.group,
    media: chosen,
    inviteeUserIDs: members.map((member) => member.userID ?? '').filter((id) => id !== ''),
    groupID: chat.groupID(),
  });
}

/** Joins the group's running call with a token for its room. */
export async function joinGroupCall(chat: CallStartChat): Promise<void> {
  const neighbours = chat.neighbours();
  if (neighbours.checkCallingBusy(chat.inCall())) return;
  const calling = chat.groupCallState();
  const invitation = calling?.invitation;
  if (calling === undefined || invitation === undefined) throw new Error('the group has no running call to join');
  const audio = invitation.mediaType === 'audio';
  const allowed = audio ? isGroupAudioCallEnabled(chat.config()) : isGroupVideoCallEnabled(chat.config());
  if (!allowed) {
    showToast(tr('groupCallClosed'));
    return;
  }
  const roomID = calling.roomID ?? invitation.roomID ?? '';
  const credential = await chat
    .loading()
    .withErrors('signalingGetTokenByRoomID', () => chat.roomTokens().signalingGetTokenByRoomID(roomID));
  await neighbours.startCall({
    kind: CallKind.group,
    media: audio ? CallMedia.audio : CallMedia.video,
    inviteeUserIDs: invitation.inviteeUserIDList ?? [],
    ...(invitation.groupID === undefined ? {} : { groupID: invitation.groupID }),
    roomID,
    ...(invitation.inviterUserID === undefined ? {} : { inviterUserID: invitation.inviterUserID }),
    state: CallState.join,
    credential,
  });
}
