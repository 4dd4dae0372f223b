/*
 * Turns the events raised by the IM core into calls on two receivers: an `IMCallback` that is
 * fixed when the records are built, and a `SessionReports` that is looked up again for each event.
 * `createImListeners` returns one record per core listener interface; the initialiser hands
 * `connect` to the core's init call and installs the other records once that call has succeeded.
 * Connection, sync, self-info and custom business events go to the reports, the rest to the
 * callback. The handlers hold no state, and in several places different core events share one
 * callback method.
 */
import type { FullUserInfo } from '../../core/users/user-records';
import { CallState } from '../records/call-state';
import {
  newAdvancedMsgListenerID,
  type AdvancedMsgListener,
  type ConnectListener,
  type ConversationListener,
  type CustomBusinessListener,
  type FriendListener,
  type GroupListener,
  type MsgSendProgressListener,
  type SignalingListener,
  type UserListener,
} from '../ops/listeners';
import type { IMCallback } from './im-callback';

/**
 * The connection, sync, self-info and custom-notice reports: the connection and sync handling, the self
 * profile and the custom server notices plug in here; until then these reports change nothing.
 */
export interface SessionReports {
  /**
   * Either value can be undefined, so an implementation needs a path for a failure that comes
   * without a code.
   */
  onConnectFailed(errCode: number | undefined, errMsg: string | undefined): void;
  onConnecting(): void;
  onConnectSuccess(): void;
  onSyncServerStart(): void;
  onSyncServerFinish(): void;
  onSyncServerFailed(): void;
  /**
   * Handed on as text, unparsed; an implementation that needs a number has to convert it.
   */
  onSyncServerProgress(progress: string): void;
  onSelfInfoUpdated(info: FullUserInfo): void;
  onRecvCustomBusinessMessage(text: string): void;
}

/**
 * A complete implementation whose methods drop their arguments, so it can be returned from
 * `reports` before real handling is plugged in and no event meets a missing method.
 */
export function silentSessionReports(): SessionReports {
  return {
    onConnectFailed: () => undefined,
    onConnecting: () => undefined,
    onConnectSuccess: () => undefined,
    onSyncServerStart: () => undefined,
    onSyncServerFinish: () => undefined,
    onSyncServerFailed: () => undefined,
    onSyncServerProgress: () => undefined,
    onSelfInfoUpdated: () => undefined,
    onRecvCustomBusinessMessage: () => undefined,
  };
}

/** The listener records the initialisation hands to the core; fresh objects after each initialisation. */
export interface ImListeners {
  /**
   * Travels with the init call itself, so it can report while an attempt is still running; the
   * same record serves all attempts of one run.
   */
  connect: ConnectListener;
  user: UserListener;
  group: GroupListener;
  /**
   * The one record with an `id` beside its handlers, requested anew at each build.
   */
  advancedMsg: AdvancedMsgListener;
  /**
   * Installed by plain assignment on the message manager, not through an asynchronous setter like
   * its neighbours.
   */
  msgSendProgress: MsgSendProgressListener;
  customBusiness: CustomBusinessListener;
  conversation: ConversationListener;
  friend: FriendListener;
  signaling: SignalingListener;
}

/**
 * `reports` is called inside each handler, not once here, so a reports object swapped in after
 * registration takes effect with the next event and nothing has to be registered again.
 */
export function createImListeners(cb: IMCallback, reports: () => SessionReports): ImListeners {
  return {
    connect: {
      onConnectFailed: (code, message) => reports().onConnectFailed(code, message),
      onConnecting: () => reports().onConnecting(),
      onConnectSuccess: () => reports().onConnectSuccess(),
      onKickedOffline: () => cb.onKickedOffline(),
      // An expired token ends in the same callback as being kicked offline, so the receiver can't
      // tell the two apart.
      onUserTokenExpired: () => cb.onKickedOffline(),
    },
    user: {
      onSelfInfoUpdated: (info) => reports().onSelfInfoUpdated(info),
      onUserStatusChanged: (status) => cb.onUserStatusChanged(status),
    },
    group: {
      // Accepted, added, deleted and rejected applications all arrive as one change; the event
      // name is lost here, so the receiver has only `info` to tell them apart.
      onGroupApplicationAccepted: (info) => cb.onGroupApplicationChanged(info),
      onGroupApplicationAdded: (info) => cb.onGroupApplicationChanged(info),
      onGroupApplicationDeleted: (info) => cb.onGroupApplicationChanged(info),
      onGroupApplicationRejected: (info) => cb.onGroupApplicationChanged(info),
      onGroupDismissed: (info) => cb.onGroupDismissed(info),
      onGroupInfoChanged: (info) => cb.onGroupInfoChanged(info),
      onGroupMemberAdded: (info) => cb.onGroupMemberAdded(info),
      onGroupMemberDeleted: (info) => cb.onGroupMemberDeleted(info),
      onGroupMemberInfoChanged: (info) => cb.onGroupMemberInfoChanged(info),
      onJoinedGroupAdded: (info) => cb.onJoinedGroupAdded(info),
      onJoinedGroupDeleted: (info) => cb.onJoinedGroupDeleted(info),
    },
    advancedMsg: {
      id: newAdvancedMsgListenerID(),
      onMsgDeleted: (message) => cb.onMsgDeleted(message),
      onNewRecvMessageRevoked: (detail) => cb.onNewRecvMessageRevoked(detail),
      onRecvC2CReadReceipt: (list) => cb.onRecvC2CReadReceipt(list),
      onRecvGroupReadReceipt: (receipt) => cb.onRecvGroupReadReceipt(receipt),
      onRecvNewMessage: (message) => cb.onRecvNewMessage(message),
      // Offline messages join the path of live ones, so whatever `onRecvNewMessage` does applies
      // to both.
      onRecvOfflineNewMessage: (message) => cb.onRecvNewMessage(message),
      onMsgEdited: (message) => cb.onMsgEdited(message),
    },
    msgSendProgress: { onProgress: (clientMsgID, progress) => cb.onProgress(clientMsgID, progress) },
    customBusiness: { onRecvCustomBusinessMessage: (text) => reports().onRecvCustomBusinessMessage(text) },
    conversation: {
      onConversationChanged: (list) => cb.onConversationChanged(list),
      onNewConversation: (list) => cb.onNewConversation(list),
      onTotalUnreadMessageCountChanged: (count) => cb.onTotalUnreadMessageCountChanged(count),
      // Sync events come in on the conversation listener but belong to the session, so they go to
      // the reports and not to `cb`.
      onSyncServerFailed: () => reports().onSyncServerFailed(),
      onSyncServerFinish: () => reports().onSyncServerFinish(),
      onSyncServerStart: () => reports().onSyncServerStart(),
      onSyncServerProgress: (progress) => reports().onSyncServerProgress(progress),
    },
    friend: {
      onBlackAdded: (info) => cb.onBlackAdded(info),
      onBlackDeleted: (info) => cb.onBlackDeleted(info),
      onFriendAdded: (info) => cb.onFriendAdded(info),
      // Unlike a group application, an accepted friend application keeps a callback of its own;
      // the other three outcomes share one.
      onFriendApplicationAccepted: (info) => cb.onFriendApplicationAccepted(info),
      onFriendApplicationAdded: (info) => cb.onFriendApplicationChanged(info),
      onFriendApplicationDeleted: (info) => cb.onFriendApplicationChanged(info),
      onFriendApplicationRejected: (info) => cb.onFriendApplicationChanged(info),
      onFriendDeleted: (info) => cb.onFriendDeleted(info),
      onFriendInfoChanged: (info) => cb.onFriendInfoChanged(info),
    },
    signaling: {
      onInvitationCancelled: (info) => cb.onInvitationCancelled(info),
      // Six signaling events end in `onInvitationEnded`, and the `CallState` is what keeps them
      // apart: a refusal by the invitee gives `beRejected`, one made on another device gives
      // `otherReject`. Acceptance takes this path too, so the receiver must look at the state.
      onInvitationTimeout: (info) => cb.onInvitationEnded(info, CallState.timeout),
      onInviteeAccepted: (info) => cb.onInvitationEnded(info, CallState.beAccepted),
      onInviteeRejected: (info) => cb.onInvitationEnded(info, CallState.beRejected),
      onReceiveNewInvitation: (info) => cb.onReceiveNewInvitation(info),
      onInviteeRejectedByOtherDevice: (info) => cb.onInvitationEnded(info, CallState.otherReject),
      onInviteeAcceptedByOtherDevice: (info) => cb.onInvitationEnded(info, CallState.otherAccepted),
      onHangUp: (info) => cb.onInvitationEnded(info, CallState.beHangup),
      onRoomParticipantConnected: (info) => cb.onRoomParticipantConnected(info),
      onRoomParticipantDisconnected: (info) => cb.onRoomParticipantDisconnected(info),
      onStreamChange: (event) => cb.onStreamChange(event),
    },
  };
}
