import { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { JsonValue } from '../../platform/channel/method-channel';
import type { IMManager } from '../channel/im-manager';
import {
  decodeNativeList,
  decodeNativeObject,
  decodeNativeRawList,
  type RecordReader,
} from '../channel/native-decoders';
import { FriendApplicationInfo, GroupApplicationInfo } from '../records/application-records';
import { ConversationInfo } from '../records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { JsonFields, isJsonMap, kindOf, textForm, type JsonInput } from '../../core/text/json-fields';
import { Message } from '../records/message';
import { MessageKvInfo, ReactionExtension } from '../records/message-kv-records';
import {
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from '../records/receipt-records';
import { CustomSignalingInfo, MeetingStreamEvent, RoomCallingInfo, SignalingInfo } from '../records/signaling-records';
import type { SignalingListener } from '../ops/listeners';
import { logSdkCallbackCall, logSdkCallbackFailure } from './callback-log';
import { dispatchUploadFile } from './upload-callback-dispatch';

/** A callback whose shape the dispatcher cannot use (wrong kind of type or data). */
export class CallbackFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'CallbackFormatError';
  }
}

function object<T>(value: unknown, read: RecordReader<T>): T {
  return decodeNativeObject(value, read);
}

function list<T>(value: unknown, read: RecordReader<T>): T[] {
  return decodeNativeList(value, read);
}

function requireMap(value: unknown, what: string): JsonInput {
  if (isJsonMap(value)) return value;
  throw new CallbackFormatError(`${what}: expected map, got ${kindOf(value)}`);
}

function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new CallbackFormatError(`${what}: expected text, got ${kindOf(value)}`);
}

function optionalText(value: unknown, what: string, fallback: string): string {
  return value === undefined || value === null ? fallback : requireText(value, what);
}

function optionalInt(value: unknown, what: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const read = new JsonFields({ value }, what).int('value');
  return read ?? fallback;
}

function dispatchConnect(im: IMManager, type: string, args: JsonInput): void {
  const f = new JsonFields(args, 'connectListener');
  switch (type) {
    case 'onConnectFailed': {
      const errCode = f.int('errCode');
      const errMsg = f.text('errMsg');
      im.connectListener.onConnectFailed(errCode, errMsg);
      return;
    }
    case 'onConnecting':
      im.connectListener.onConnecting();
      return;
    case 'onConnectSuccess':
      im.connectListener.onConnectSuccess();
      return;
    case 'onKickedOffline':
      im.connectListener.onKickedOffline();
      return;
    case 'onUserTokenExpired':
      im.connectListener.onUserTokenExpired();
      return;
  }
}

function dispatchUser(im: IMManager, type: string, data: unknown): void {
  if (type === 'onSelfInfoUpdated') {
    const info = object(data, FullUserInfo.fromJson);
    im.loginUserInfo = info;
    im.userManager.listener.onSelfInfoUpdated(info);
  } else if (type === 'onUserStatusChanged') {
    im.userManager.listener.onUserStatusChanged(object(data, UserStatusInfo.fromJson));
  }
}

function dispatchGroup(im: IMManager, type: string, data: unknown): void {
  const listener = (): typeof im.groupManager.listener => im.groupManager.listener;
  switch (type) {
    case 'onGroupApplicationAccepted':
    case 'onGroupApplicationAdded':
    case 'onGroupApplicationDeleted':
    case 'onGroupApplicationRejected': {
      const info = object(data, GroupApplicationInfo.fromJson);
      listener()[type](info);
      return;
    }
    case 'onGroupDismissed':
    case 'onGroupInfoChanged':
    case 'onJoinedGroupAdded':
    case 'onJoinedGroupDeleted': {
      const info = object(data, GroupInfo.fromJson);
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

function dispatchAdvancedMessage(im: IMManager, type: unknown, rawData: unknown): void {
  const listener = (): typeof im.messageManager.advancedMsgListener => im.messageManager.advancedMsgListener;
  switch (type) {
    case 'onMsgDeleted':
      listener().onMsgDeleted(object(requireMap(rawData, 'data')['message'], Message.fromJson));
      return;
    case 'onNewRecvMessageRevoked':
      listener().onNewRecvMessageRevoked(
        object(requireMap(rawData, 'data')['messageRevoked'], RevokeNotificationDetail.fromJson),
      );
      return;
    case 'onRecvC2CReadReceipt':
      listener().onRecvC2CReadReceipt(list(requireMap(rawData, 'data')['msgReceiptList'], ReadReceiptInfo.fromJson));
      return;
    case 'onRecvGroupReadReceipt':
      listener().onRecvGroupReadReceipt(
        object(requireMap(rawData, 'data')['groupMsgReceiptList'], GroupMessageReceipt.fromJson),
      );
      return;
    case 'onRecvMessageExtensionsAdded':
    case 'onRecvMessageExtensionsChanged': {
      const data = requireMap(rawData, 'data');
      requireText(data['msgID'], 'msgID');
      list(data['reactionExtensionList'], ReactionExtension.fromJson);
      return;
    }
    case 'onRecvMessageExtensionsDeleted': {
      const data = requireMap(rawData, 'data');
      requireText(data['msgID'], 'msgID');
      decodeNativeRawList(data['reactionExtensionKeyList']).map(textForm);
      return;
    }
    case 'onRecvNewMessage': {
      let isEditEvent = false;
      const message = object(requireMap(rawData, 'data')['message'], (json) => {
        isEditEvent = json['isEditEvent'] === true;
        return Message.fromJson(json);
      });
      if (isEditEvent) listener().onMsgEdited(message);
      else listener().onRecvNewMessage(message);
      return;
    }
    case 'onRecvOfflineNewMessage':
      listener().onRecvOfflineNewMessage(object(requireMap(rawData, 'data')['message'], Message.fromJson));
      return;
  }
}

function dispatchSendProgress(im: IMManager, type: string, rawData: unknown): void {
  const data = requireMap(rawData, 'data');
  const clientMsgID = optionalText(data['clientMsgID'], 'clientMsgID', '');
  const progress = optionalInt(data['progress'], 'progress', 100);
  if (type !== 'onProgress') return;
  im.messageManager.msgSendProgressListener?.onProgress(clientMsgID, progress);
}

function dispatchConversation(im: IMManager, type: string, data: unknown): void {
  const listener = (): typeof im.conversationManager.listener => im.conversationManager.listener;
  switch (type) {
    case 'onSyncServerStart':
      listener().onSyncServerStart();
      return;
    case 'onSyncServerFinish':
      listener().onSyncServerFinish();
      return;
    case 'onSyncServerProgress':
      listener().onSyncServerProgress(optionalText(data, 'data', ''));
      return;
    case 'onSyncServerFailed':
      listener().onSyncServerFailed();
      return;
    case 'onNewConversation':
      listener().onNewConversation(list(data, ConversationInfo.fromJson));
      return;
    case 'onConversationChanged':
      listener().onConversationChanged(list(data, ConversationInfo.fromJson));
      return;
    case 'onTotalUnreadMessageCountChanged':
      listener().onTotalUnreadMessageCountChanged(optionalInt(data, 'data', 0));
      return;
  }
}

function dispatchFriend(im: IMManager, type: string, data: unknown): void {
  const listener = (): typeof im.friendshipManager.listener => im.friendshipManager.listener;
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
    object(data, CustomSignalingInfo.fromJson);
  } else {
    const info = object(data, SignalingInfo.fromJson);
    if (invitationSlots.has(type)) im.signalingManager.listener[type as InvitationSlot](info);
  }
}

function dispatchCustomBusiness(im: IMManager, type: string, data: unknown): void {
  const text = requireText(data, 'data');
  if (type !== 'onRecvCustomBusinessMessage') return;
  im.messageManager.customBusinessListener?.onRecvCustomBusinessMessage(text);
}

function dispatchMessageKv(type: string, data: unknown): void {
  const text = requireText(data, 'data');
  if (type === 'onMessageKvInfoChanged') list(text, MessageKvInfo.fromJson);
}

const serviceReaders: { [type: string]: RecordReader<unknown> } = {
  onFriendApplicationAccepted: FriendApplicationInfo.fromJson,
  onFriendApplicationAdded: FriendApplicationInfo.fromJson,
  onGroupApplicationAccepted: GroupApplicationInfo.fromJson,
  onGroupApplicationAdded: GroupApplicationInfo.fromJson,
  onRecvNewMessage: Message.fromJson,
};

function dispatchForService(type: string, data: unknown): void {
  const text = requireText(data, 'data');
  const read = serviceReaders[type];
  if (read !== undefined) object(text, read);
}

function callbackType(args: JsonInput): string {
  return requireText(args['type'], 'type');
}

function dispatch(im: IMManager, method: string, args: JsonValue): void {
  const listeners = [
    'connectListener',
    'userListener',
    'groupListener',
    'advancedMsgListener',
    'msgSendProgressListener',
    'conversationListener',
    'friendListener',
    'signalingListener',
    'customBusinessListener',
    'messageKvInfoListener',
    'listenerForService',
    'uploadFileListener',
  ];
  if (!listeners.includes(method)) return;
  const map = requireMap(args, 'arguments');
  const data = map['data'];
  switch (method) {
    case 'connectListener':
      return dispatchConnect(im, callbackType(map), map);
    case 'userListener':
      return dispatchUser(im, callbackType(map), data);
    case 'groupListener':
      return dispatchGroup(im, callbackType(map), data);
    case 'advancedMsgListener':
      return dispatchAdvancedMessage(im, map['type'], data);
    case 'msgSendProgressListener':
      return dispatchSendProgress(im, callbackType(map), data);
    case 'conversationListener':
      return dispatchConversation(im, callbackType(map), data);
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
      return dispatchUploadFile(im, callbackType(map), requireMap(data, 'data'));
  }
}

/**
 * Every call the core makes on the channel: logs it, decodes the payload into its record and calls the
 * listener slot. A failure is logged and dropped; the core is never answered with an error, and
 * asynchronous handlers are not waited for.
 */
export function handleNativeCallback(im: IMManager, method: string, args: JsonValue): void {
  try {
    logSdkCallbackCall(method, args);
    dispatch(im, method, args);
  } catch (error) {
    logSdkCallbackFailure(method, args, error);
  }
}
