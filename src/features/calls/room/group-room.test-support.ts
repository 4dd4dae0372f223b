/*
 * Builds a GroupRoomView around a MemoryMediaRoom and recording callbacks, so a test can drive a
 * group call without a network. Callbacks write short lines into one shared log, which lets a test
 * check their order as well as their arguments, while states, notices and toasts are collected in
 * lists of their own. The view is returned unstarted. Tests push signals in with signal and let
 * pending promises run with settle.
 */
import { vi } from 'vitest';
import { EventSubject } from '../../../im/events/event-subject';
import type { CallSignalEvent } from '../../../im/events/stream-records';
import { RtcCredential } from '../../../im/ops/meeting-records';
import { CallState } from '../../../im/records/call-state';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { InvitationInfo, SignalingInfo } from '../../../im/records/signaling-records';
import { AudioRoute } from '../../../platform/audio-route/audio-route';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { CallKind, CallMedia } from '../call-kinds';
import type { CallRoomProps, CallScreenRequest } from '../call-overlay';
import { ControlLock } from './control-lock';
import { GroupRoomView } from './group-room-view';
import type { RoomServices } from './room-view-state';

// A group room of alice's in group g1 with bob and carol, against the in-memory media room: the test plays the
// signalling and the media server. Tests fix the clock themselves.

export const roomID = 'g1';
/**
 * A function and not a constant, so each request for a credential gets its own object.
 */
export const good = () => new RtcCredential({ roomID, token: 'tok', liveURL: 'ws://media.test/rtc' });

/**
 * What a test may vary. A callback left out falls back to one that succeeds at once, with a good
 * credential or, for members, an empty list.
 */
export interface Setup {
  initialState?: CallState;
  invitees?: string[];
  invite?: () => Promise<RtcCredential>;
  accept?: () => Promise<RtcCredential>;
  joinCredential?: () => Promise<RtcCredential>;
  members?: () => Promise<GroupMembersInfo[]>;
  mediaType?: CallMedia;
}

export function setupGroupRoom({
  initialState = CallState.call,
  invitees = ['bob', 'carol'],
  invite,
  accept,
  joinCredential,
  members,
  mediaType = CallMedia.video,
}: Setup = {}) {
  const callEvents = new EventSubject<CallSignalEvent>();
  const media = new MemoryMediaRoom('alice', roomID);
  const log: string[] = [];
  // Takes two calls: note('close') logs nothing yet, it returns the callback that does.
  const note = (name: string) => () => void log.push(name);
  const request: CallScreenRequest = {
    callEvents,
    kind: CallKind.group,
    mediaType,
    groupID: 'g1',
    initialState,
    timeoutSeconds: 60,
    inviteeUserIDList: invitees,
    inviterUserID: initialState === CallState.beCalled ? 'bob' : 'alice',
    roomID: initialState === CallState.call ? undefined : roomID,
    // Arguments are written into the entry, so a hang-up after 5 seconds that notifies the peer
    // reads "hangUp 5 true".
    onHangUp: (duration, notify) => void log.push(`hangUp ${duration} ${notify}`),
    onPeerHangUp: (duration) => void log.push(`peerHangUp ${duration}`),
    onNetworkError: (duration) => void log.push(`networkError ${duration}`),
    onError: (error) => void log.push(`error ${(error as Error).message}`),
    getUserInfo: () => Promise.resolve(undefined),
    getGroupInfo: (groupID) => Promise.resolve(new GroupInfo(groupID, { groupName: 'Team' })),
    getGroupMembersInfo: vi.fn(members ?? (() => Promise.resolve([]))),
    onInviteInGroup: vi.fn(invite ?? (() => Promise.resolve(good()))),
    onJoinCredential: vi.fn(joinCredential ?? (() => Promise.resolve(good()))),
    onAccept: vi.fn(accept ?? (() => Promise.resolve(good()))),
    onReject: note('reject'),
    // Returns true besides logging, so it cannot be built with note.
    onCancel: () => {
      log.push('cancel');
      return true;
    },
    onTimeout: (duration) => void log.push(`timeout ${duration}`),
  };
  const props: CallRoomProps = {
    request,
    peerUserID: undefined,
    onClose: note('close'),
    onRoomIDKnown: (id) => void log.push(`roomID ${id}`),
    onConnected: note('connected'),
  };
  const toasts: string[] = [];
  // Hands out the same media room on every call, which is the one returned to the test, so the
  // test can act on the room the view uses.
  const createRoom = vi.fn(() => Promise.resolve(media));
  const services: RoomServices = {
    createRoom,
    // Rejects, so a test that gets a credential had it from the invite, accept or join callback.
    getTokenByRoomID: () => Promise.reject(new Error('offline')),
    nextFrame: () => Promise.resolve(),
    controlLock: new ControlLock(),
    audioRoute: new AudioRoute(async () => []),
    currentUser: () => undefined,
    showToast: (text) => void toasts.push(text),
  };
  const room = new GroupRoomView(props, services);
  const states: CallState[] = [];
  // Listening begins before the test can start the view, so the first published state is recorded
  // too.
  room.callStateStream.listen((state) => states.push(state));
  const notices: (string | null)[] = [];
  room.noticeText.listen((text) => notices.push(text));
  // The given fields are spread last and override the defaults: signal(state, { groupID: 'g2' })
  // changes the group and keeps the inviter and invitees.
  const signal = (state: CallState, invitation: Partial<InvitationInfo> = {}) =>
    callEvents.add({
      state,
      data: new SignalingInfo({
        userID: 'bob',
        invitation: new InvitationInfo({
          roomID,
          groupID: 'g1',
          sessionType: 3,
          inviterUserID: 'alice',
          inviteeUserIDList: ['bob', 'carol'],
          ...invitation,
        }),
      }),
    });
  return {
    room,
    services,
    media,
    log,
    toasts,
    states,
    notices,
    request,
    createRoom,
    signal,
    // Advancing by zero runs due timers and pending promise callbacks without moving the clock. It
    // needs vitest's fake timers to be switched on.
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}
