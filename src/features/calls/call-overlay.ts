import { action, makeObservable, observable, observableRef } from 'mobx';
import type { FullUserInfo } from '../../core/users/user-records';
import type { EventSubject } from '../../im/events/event-subject';
import type { CallSignalEvent } from '../../im/events/stream-records';
import type { RtcCredential } from '../../im/ops/meeting-records';
import type { CallState } from '../../im/records/call-state';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { ScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import { CallKind, CallMedia } from './call-kinds';
import type { RoomServices } from './room/room-view-state';
import type { RoomControls } from './room/room-controls';
import type { SingleRoomView } from './room/single-room-view';
import type { GroupRoomView } from './room/group-room-view';

/** What a call screen is opened with: the call and the actions its room reaches the call part through. */
export interface CallScreenRequest {
  readonly callEvents: EventSubject<CallSignalEvent>;
  readonly kind: CallKind;
  readonly mediaType: CallMedia;
  readonly groupID?: string;
  readonly initialState: CallState;
  readonly timeoutSeconds: number;
  readonly inviteeUserIDList: readonly string[];
  readonly inviterUserID?: string;
  readonly roomID?: string;
  readonly onHangUp: (duration: number, notifyPeer: boolean) => void;
  readonly onPeerHangUp: (duration: number) => void;
  readonly onNetworkError: (duration: number) => void;
  readonly onError: (error: unknown) => void;
  readonly getUserInfo: (userID: string) => Promise<FullUserInfo | undefined>;
  readonly getGroupInfo: (groupID: string) => Promise<GroupInfo | undefined>;
  readonly getGroupMembersInfo: (groupID: string, userIDs: readonly string[]) => Promise<GroupMembersInfo[]>;
  readonly onAccept?: () => Promise<RtcCredential>;
  readonly onReject?: () => void;
  readonly onInvite?: () => Promise<RtcCredential>;
  readonly onInviteInGroup?: () => Promise<RtcCredential>;
  readonly onJoinCredential?: () => Promise<RtcCredential>;
  readonly onCancel?: () => boolean;
  readonly onTimeout?: (duration: number) => void;
  readonly onStartRing?: () => void;
  readonly onPeerBusy?: () => void;
  readonly stopRingOnConnected?: () => void;
  readonly stopRingOnClose?: () => void;
}

/** What the overlay hands the room view of the shown call beside the request itself. */
export interface CallRoomProps {
  readonly request: CallScreenRequest;
  /** A one-to-one call's peer: the first invitee of an outgoing call, else the inviter. */
  readonly peerUserID: string | undefined;
  readonly onClose: () => void;
  readonly onRoomIDKnown: (roomID: string) => void;
  readonly onConnected: () => void;
}

/**
 * The one call screen above every page. Its state lives here, not in a page, so a call survives navigation;
 * the app's host draws the shown call's room over the router.
 */
export class CallOverlay {
  inCall = false;
  connected = false;
  roomID: string | undefined = undefined;
  shown: CallRoomProps | undefined = undefined;
  /** The engine of the shown one-to-one call, while the app has a media layer. */
  singleRoom: SingleRoomView | undefined = undefined;
  /** The controls layer of the shown one-to-one call's screen. */
  singleControls: RoomControls | undefined = undefined;
  /** The engine and controls of the shown group call. */
  groupRoom: GroupRoomView | undefined = undefined;
  groupControls: RoomControls | undefined = undefined;
  private wakeLockRefusalTold = false;

  constructor(
    private readonly wakeLock: ScreenWakeLock,
    /** Takes the keyboard focus away, so no input stays focused under the call screen. */
    private readonly blurFocus: () => void = () => undefined,
    private readonly roomServices?: RoomServices,
  ) {
    makeObservable(this, {
      inCall: observable,
      connected: observable,
      roomID: observable,
      shown: observableRef,
      singleRoom: observableRef,
      singleControls: observableRef,
      groupRoom: observableRef,
      groupControls: observableRef,
      show: action,
      close: action,
      markConnected: action,
      setRoomID: action,
    });
  }

  /** A second call screen while one is shown is ignored. */
  show(request: CallScreenRequest): void {
    if (this.inCall) return;
    this.inCall = true;
    this.connected = false;
    this.roomID = request.roomID;
    this.blurFocus();
    this.shown = {
      request,
      peerUserID: request.initialState === 'call' ? request.inviteeUserIDList[0] : request.inviterUserID,
      onClose: () => {
        request.stopRingOnClose?.();
        this.close();
      },
      onRoomIDKnown: (roomID) => this.setRoomID(roomID),
      onConnected: () => {
        this.markConnected();
        request.stopRingOnConnected?.();
      },
    };
    this.wakeLock.enable().catch((error: unknown) => {
      // A browser refuses the lock (a hidden page, a policy) on every call alike: the call goes on, and once is
      // enough to say so.
      if (this.wakeLockRefusalTold) return;
      this.wakeLockRefusalTold = true;
      logWarning(`wake lock refused, the screen may turn off during calls: ${String(error)}`, 'VelmarLive');
    });
    const services = this.roomServices;
    if (request.kind === CallKind.single && services !== undefined) {
      const shown = this.shown;
      // The room and its media layer load with the first call, not with the home.
      void Promise.all([import('./room/single-room-view'), import('./room/room-controls')]).then(
        action(([{ SingleRoomView }, { controlsForRoom }]) => {
          if (this.shown !== shown) return;
          const room = new SingleRoomView(shown, services);
          const controls = controlsForRoom('single', room, services);
          this.singleRoom = room;
          this.singleControls = controls;
          controls.start();
          room.start();
        }),
      );
    }
    if (request.kind === CallKind.group && services !== undefined) {
      const shown = this.shown;
      void Promise.all([import('./room/group-room-view'), import('./room/room-controls')]).then(
        action(([{ GroupRoomView }, { controlsForRoom }]) => {
          if (this.shown !== shown) return;
          const room = new GroupRoomView(shown, services);
          const controls = controlsForRoom('group', room, services);
          this.groupRoom = room;
          this.groupControls = controls;
          controls.start();
          room.start();
        }),
      );
    }
  }

  close(): void {
    const groupRoom = this.groupRoom;
    this.groupControls?.dispose();
    this.groupControls = undefined;
    this.groupRoom = undefined;
    groupRoom?.dispose();
    const room = this.singleRoom;
    this.singleControls?.dispose();
    this.singleControls = undefined;
    this.singleRoom = undefined;
    room?.dispose();
    this.shown = undefined;
    this.inCall = false;
    this.connected = false;
    this.roomID = undefined;
    this.wakeLock
      .disable()
      .catch((error: unknown) => logError('wake lock release failed', error, stackOf(error), 'VelmarLive'));
  }

  markConnected(): void {
    if (this.inCall) this.connected = true;
  }

  setRoomID(roomID: string): void {
    if (this.inCall) this.roomID = roomID;
  }

  isConnectedTo(roomID: string | undefined): boolean {
    if (!this.inCall) return false;
    if (roomID === undefined || roomID === '') return this.connected;
    return this.connected && this.roomID === roomID;
  }
}
