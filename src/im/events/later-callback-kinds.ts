// The core's callbacks that no first page waits for (groups, friends, calls, custom notices, message KV, the
// service listener, uploads, new messages, read receipts, revokes, peers' status): their decoders and handlers come
// in a chunk of their own, fetched at the first such callback or at the idle moment after the home is drawn.
import { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { textForm, type JsonInput } from '../../core/text/json-fields';
import type { IMManager } from '../channel/im-manager';
import { decodeNativeRawList, type RecordReader } from '../ops/native-decoders';
import type { SignalingListener } from '../ops/listeners';
import { FriendApplicationInfo, GroupApplicationInfo } from '../records/application-records';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { Message } from '../records/message';
import { MessageKvInfo, ReactionExtension } from '../records/message-kv-records';
import {
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from '../records/receipt-records';
import { CustomSignalingInfo, MeetingStreamEvent, RoomCallingInfo, SignalingInfo } from '../records/signaling-records';
import { callbackType, list, object, optionalInt, optionalText, requireMap, requireText } from './callback-decoding';
import { dispatchUploadFile } from './upload-callback-dispatch';

export { CustomNotices } from './custom-notices';
export { IncomingMessageRouting } from './incoming-message-routing';

/**
 * Decodes the record, then hands it to the listener slot that bears the callback's own name. A
 * type outside the cases ends without a call, though the shared reads have been forgotten by then.
 */
function dispatchGroup(im: IMManager, type: string, data: unknown): void {
  // Being a function, it looks the listener up at the moment of delivery, after the decoding.
  const listener = (): typeof im.groupManager.listener => im.groupManager.listener;
  // A list read still on its way may predate what this callback reports.
  im.groupManager.sharedReads.forget();
  switch (type) {
    case 'onGroupApplicationAccepted':
    case 'onGroupApplicationAdded':
    case 'onGroupApplicationDeleted':
    case 'onGroupApplicationRejected': {
      // Decoding is a step of its own before delivery: if it throws, the listener is not reached.
      const info = object(data, GroupApplicationInfo.fromJson);
      listener()[type](info);
      return;
    }
    case 'onGroupDismissed':
    case 'onGroupInfoChanged':
    case 'onJoinedGroupAdded':
    case 'onJoinedGroupDeleted': {
      const info = object(data, GroupInfo.fromJson);
      // The case labels narrow type to these four names, so the compiler checks that the listener
      // has a slot for each of them.
      listener()[type](info);
      return;
    }
    case 'onGroupMemberAdded':
    case 'onGroupMemberDeleted':
    case 'onGroupMemberInfoChanged': {
      const info = object(data, GroupMembersInfo.fromJson);
      listener()[type](info);
      return;
    }
  }
}

/**
 * Works as dispatchGroup does, with one record shape per group of cases. The shared reads are
 * forgotten before the switch, so they stay forgotten even when the decoding then fails.
 */
function dispatchFriend(im: IMManager, type: string, data: unknown): void {
  const listener = (): typeof im.friendshipManager.listener => im.friendshipManager.listener;
  // A list read still on its way may predate what this callback reports.
  im.friendshipManager.sharedReads.forget();
  switch (type) {
    case 'onBlackAdded':
    case 'onBlackDeleted': {
      const info = object(data, BlacklistInfo.fromJson);
      listener()[type](info);
      return;
    }
    case 'onFriendAdded':
    case 'onFriendDeleted':
    case 'onFriendInfoChanged': {
      const info = object(data, FriendInfo.fromJson);
      listener()[type](info);
      return;
    }
    case 'onFriendApplicationAccepted':
    case 'onFriendApplicationAdded':
    case 'onFriendApplicationDeleted':
    case 'onFriendApplicationRejected': {
      const info = object(data, FriendApplicationInfo.fromJson);
      listener()[type](info);
      return;
    }
  }
}

/**
 * The run-time twin of InvitationSlot. The cast in dispatchSignaling relies on both lists holding
 * the same names: one added here alone would pass the test there without the compiler checking
 * that its slot exists.
 */
const invitationSlots = new Set<string>([
  'onInvitationCancelled',
  'onInvitationTimeout',
  'onInviteeAccepted',
  'onInviteeRejected',
  'onReceiveNewInvitation',
  'onInviteeAcceptedByOtherDevice',
  'onInviteeRejectedByOtherDevice',
  'onHangUp',
]);

/**
 * Picking from SignalingListener makes the compiler reject a name that the listener does not
 * declare.
 */
type InvitationSlot = keyof Pick<
  SignalingListener,
  | 'onInvitationCancelled'
  | 'onInvitationTimeout'
  | 'onInviteeAccepted'
  | 'onInviteeRejected'
  | 'onReceiveNewInvitation'
  | 'onInviteeAcceptedByOtherDevice'
  | 'onInviteeRejectedByOtherDevice'
  | 'onHangUp'
>;

function dispatchSignaling(im: IMManager, type: string, data: unknown): void {
  if (type === 'onRoomParticipantConnected' || type === 'onRoomParticipantDisconnected') {
    const info = object(data, RoomCallingInfo.fromJson);
    im.signalingManager.listener[type](info);
  } else if (type === 'onStreamChange') {
    const event = object(data, MeetingStreamEvent.fromJson);
    im.signalingManager.listener.onStreamChange(event);
  } else if (type === 'onReceiveCustomSignal') {
    // The record is decoded but goes to no listener; an error from the reader still surfaces to
    // the caller.
    object(data, CustomSignalingInfo.fromJson);
  } else {
    // Whatever type is left is decoded as a SignalingInfo before its name is tested. An unknown
    // type therefore goes through the reader too, and then reaches no slot.
    const info = object(data, SignalingInfo.fromJson);
    if (invitationSlots.has(type)) im.signalingManager.listener[type as InvitationSlot](info);
  }
}

function dispatchCustomBusiness(im: IMManager, type: string, data: unknown): void {
  // Read before the type is tested, so data must be text whatever the callback is. The listener
  // gets that text undecoded, and the call is skipped when no listener is set.
  const text = requireText(data, 'data');
  if (type !== 'onRecvCustomBusinessMessage') return;
  im.messageManager.customBusinessListener?.onRecvCustomBusinessMessage(text);
}

function dispatchMessageKv(type: string, data: unknown): void {
  const text = requireText(data, 'data');
  // The decoded list is not handed on, so this callback has no effect beyond the reader's own
  // errors.
  if (type === 'onMessageKvInfoChanged') list(text, MessageKvInfo.fromJson);
}

/**
 * A lookup from callback type to the reader of its record; a type without an entry is not decoded.
 */
const serviceReaders: { [type: string]: RecordReader<unknown> } = {
  onFriendApplicationAccepted: FriendApplicationInfo.fromJson,
  onFriendApplicationAdded: FriendApplicationInfo.fromJson,
  onGroupApplicationAccepted: GroupApplicationInfo.fromJson,
  onGroupApplicationAdded: GroupApplicationInfo.fromJson,
  onRecvNewMessage: Message.fromJson,
};

/**
 * Decodes without delivering to a listener. The text requirement holds even for a type that has no
 * reader.
 */
function dispatchForService(type: string, data: unknown): void {
  const text = requireText(data, 'data');
  const read = serviceReaders[type];
  if (read !== undefined) object(text, read);
}

function dispatchLaterMessageEvent(im: IMManager, type: string, rawData: unknown): void {
  // The arguments sit under keys of this map, so it is required even for a type that no case
  // takes.
  const data = requireMap(rawData, 'data');
  const listener = (): typeof im.messageManager.advancedMsgListener => im.messageManager.advancedMsgListener;
  switch (type) {
    case 'onNewRecvMessageRevoked':
      listener().onNewRecvMessageRevoked(object(data['messageRevoked'], RevokeNotificationDetail.fromJson));
      return;
    case 'onRecvC2CReadReceipt':
      listener().onRecvC2CReadReceipt(list(data['msgReceiptList'], ReadReceiptInfo.fromJson));
      return;
    case 'onRecvGroupReadReceipt':
      // Decoded as one record although the key ends in List, unlike the C2C receipts above, which
      // are a list of records.
      listener().onRecvGroupReadReceipt(object(data['groupMsgReceiptList'], GroupMessageReceipt.fromJson));
      return;
    case 'onRecvMessageExtensionsAdded':
    case 'onRecvMessageExtensionsChanged':
      // The id has to be there although it is not passed on, and the extensions below are likewise
      // decoded without delivery.
      requireText(data['msgID'], 'msgID');
      list(data['reactionExtensionList'], ReactionExtension.fromJson);
      return;
    case 'onRecvMessageExtensionsDeleted':
      requireText(data['msgID'], 'msgID');
      // The keys are plain values rather than records, so each is turned into text instead of
      // going through a fromJson reader.
      decodeNativeRawList(data['reactionExtensionKeyList']).map(textForm);
      return;
  }
}

/** Decodes and delivers one callback of a later kind (`isLaterCallback`); its arguments are a map. */
export function dispatchLaterKind(im: IMManager, method: string, map: JsonInput): void {
  // Left unchecked here because its shape depends on the method: some handlers require text, some
  // a map, and others pass it straight to a record reader.
  const data = map['data'];
  // The method picks the listener and callbackType the callback within it. A method without a case
  // returns before its type is read.
  switch (method) {
    case 'advancedMsgListener':
      return dispatchLaterMessageEvent(im, callbackType(map), data);
    case 'userListener':
      return dispatchUser(im, callbackType(map), data);
    case 'groupListener':
      return dispatchGroup(im, callbackType(map), data);
    case 'friendListener':
      return dispatchFriend(im, callbackType(map), data);
    case 'signalingListener':
      return dispatchSignaling(im, callbackType(map), data);
    case 'customBusinessListener':
      return dispatchCustomBusiness(im, callbackType(map), data);
    case 'messageKvInfoListener':
      return dispatchMessageKv(callbackType(map), data);
    case 'listenerForService':
      return dispatchForService(callbackType(map), data);
    case 'uploadFileListener':
      // dispatchUploadFile expects a map that is already checked, so the check is made here and
      // not in the handler.
      return dispatchUploadFile(im, callbackType(map), requireMap(data, 'data'));
    case 'msgSendProgressListener':
      return dispatchSendProgress(im, callbackType(map), data);
  }
}

/**
 * Types other than these two end without any decoding, unlike the last branch of
 * dispatchSignaling.
 */
function dispatchUser(im: IMManager, type: string, data: unknown): void {
  if (type === 'onUserStatusChanged') {
    im.userManager.listener.onUserStatusChanged(object(data, UserStatusInfo.fromJson));
  } else if (type === 'onSelfInfoUpdated') {
    const info = object(data, FullUserInfo.fromJson);
    // Stored before the listener runs, so a listener that reads im.loginUserInfo finds the new
    // profile. Because decoding comes first, a failure there leaves the old profile in place.
    im.loginUserInfo = info;
    im.userManager.listener.onSelfInfoUpdated(info);
  }
}

function dispatchSendProgress(im: IMManager, type: string, rawData: unknown): void {
  const data = requireMap(rawData, 'data');
  const clientMsgID = optionalText(data['clientMsgID'], 'clientMsgID', '');
  // A report without progress counts as 100. Both values are read before the type test, so they
  // are checked for other types as well.
  const progress = optionalInt(data['progress'], 'progress', 100);
  if (type !== 'onProgress') return;
  im.messageManager.msgSendProgressListener?.onProgress(clientMsgID, progress);
}
