/*
 * Exercises SingleRoomView from the outside. A case builds a view with setup, starts it, plays
 * signals and media-room events at it, and then compares a log, the media room's own records or
 * the view's state. The request callbacks write into one shared log, so a single comparison shows
 * what was reported, in which order, and that nothing else was. Time is faked: a case has to
 * advance the clock, or call settle, before results of promises and timers can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { EventSubject } from '../../../im/events/event-subject';
import type { CallSignalEvent } from '../../../im/events/stream-records';
import { RtcCredential } from '../../../im/ops/meeting-records';
import { CallState } from '../../../im/records/call-state';
import { InvitationInfo, SignalingInfo } from '../../../im/records/signaling-records';
import { setBenchSwitches } from '../../../platform/bench/bench-switches';
import type { MediaRoom, MediaRoomOptions } from '../../../platform/media-room';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { CallKind, CallMedia } from '../call-kinds';
import type { CallRoomProps, CallScreenRequest } from '../call-overlay';
import { missingCredentialMessage } from './room-view-state';
import { AudioRoute } from '../../../platform/audio-route/audio-route';
import { ControlLock } from './control-lock';
import { singleCallRoomOptions } from './room-options';
import { SingleRoomView } from './single-room-view';

// The one-to-one room against the in-memory media room: alice's side, bob the peer, the test playing the
// signalling and the media server.

beforeEach(() => {
  // The fake clock has to be in place before a view starts, because starting arms its ring timers;
  // with real timers the 60 s cases would really wait.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'));
});
// Hands the real timers back, so a faked clock does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

const roomID = 'room-1';
const good = () => new RtcCredential({ roomID, token: 'tok', liveURL: 'ws://media.test/rtc' });

/**
 * What a case may replace. Without overrides, invite and accept resolve with the good credential,
 * while refresh rejects, so the credential from the signalling is the one that connects.
 */
interface Setup {
  initialState?: CallState;
  timeoutSeconds?: number;
  invite?: () => Promise<RtcCredential>;
  accept?: () => Promise<RtcCredential>;
  refresh?: () => Promise<RtcCredential>;
  media?: MemoryMediaRoom;
  /**
   * Replaces the room factory altogether; media is then used only if the given function returns
   * it.
   */
  build?: () => Promise<MediaRoom>;
}

/**
 * Wires a view to fakes and returns the handles a case needs. The default is an outgoing call from
 * alice to bob; passing beCalled turns the roles round.
 */
function setup({
  initialState = CallState.call,
  timeoutSeconds = 60,
  invite,
  accept,
  refresh,
  media = new MemoryMediaRoom('alice', roomID),
  build,
}: Setup = {}) {
  const callEvents = new EventSubject<CallSignalEvent>();
  const log: string[] = [];
  // Returns a callback that logs its name when called, not when it is made; void drops the number
  // that push returns.
  const note = (name: string) => () => void log.push(name);
  // Drives who invites whom and whether the request knows its room: an outgoing call has no room
  // ID before the invite is answered.
  const incoming = initialState === CallState.beCalled;
  const request: CallScreenRequest = {
    callEvents,
    kind: CallKind.single,
    mediaType: CallMedia.video,
    initialState,
    timeoutSeconds,
    inviteeUserIDList: incoming ? ['alice'] : ['bob'],
    inviterUserID: incoming ? 'bob' : 'alice',
    roomID: incoming ? roomID : undefined,
    // The duration becomes part of the entry, so a case can prove which value was passed: after
    // reportDuration(42), the peer hanging up logs 'peerHangUp 42'.
    onHangUp: (duration, notify) => void log.push(`hangUp ${duration} ${notify}`),
    onPeerHangUp: (duration) => void log.push(`peerHangUp ${duration}`),
    onNetworkError: (duration) => void log.push(`networkError ${duration}`),
    onError: (error) => void log.push(`error ${(error as Error).message}`),
    getUserInfo: () => Promise.resolve(undefined),
    getGroupInfo: () => Promise.resolve(undefined),
    getGroupMembersInfo: () => Promise.resolve([]),
    onInvite: vi.fn(invite ?? (() => Promise.resolve(good()))),
    onAccept: vi.fn(accept ?? (() => Promise.resolve(good()))),
    onReject: note('reject'),
    onCancel: () => {
      log.push('cancel');
      return true;
    },
    onTimeout: (duration) => void log.push(`timeout ${duration}`),
    onStartRing: note('ring'),
    onPeerBusy: note('busy'),
  };
  const props: CallRoomProps = {
    request,
    peerUserID: 'bob',
    onClose: note('close'),
    onRoomIDKnown: () => undefined,
    onConnected: note('connected'),
  };
  const toasts: string[] = [];
  // A spy, so cases can count the builds and check the options. By default it hands out the same
  // memory room each time, so that room's connects list adds up over several attempts.
  const createRoom = vi.fn((_options: MediaRoomOptions) => (build === undefined ? Promise.resolve(media) : build()));
  const getTokenByRoomID = vi.fn(refresh ?? (() => Promise.reject(new Error('offline'))));
  const room = new SingleRoomView(props, {
    createRoom,
    getTokenByRoomID,
    // Resolves at once, so a step that waits for a frame finishes within settle.
    nextFrame: () => Promise.resolve(),
    controlLock: new ControlLock(),
    audioRoute: new AudioRoute(async () => []),
    currentUser: () => undefined,
    showToast: (text) => void toasts.push(text),
  });
  // Plays one signalling event. Unless told otherwise it comes from bob and names room-1 and a
  // one-to-one session; the override is spread last, so a case changes just the fields it lists.
  const signal = (state: CallState, from = 'bob', invitation: Partial<InvitationInfo> = {}) =>
    callEvents.add({
      state,
      data: new SignalingInfo({
        userID: from,
        invitation: new InvitationInfo({
          roomID,
          sessionType: 1,
          inviterUserID: 'alice',
          inviteeUserIDList: ['bob'],
          ...invitation,
        }),
      }),
    });
  // settle advances the clock by 0 ms: pending promise steps run through, but the 10 s and 60 s
  // timers do not move.
  return { room, media, log, toasts, request, createRoom, signal, settle: () => vi.advanceTimersByTimeAsync(0) };
}

describe('the one-to-one caller', () => {
  it('rings once the invitation is out, joins the room while it rings but publishes only once accepted, and enters the call when the peer joins', async () => {
    const t = setup();
    t.room.start();
    await t.settle();
    expect(t.log).toEqual(['ring']);
    expect(t.createRoom).toHaveBeenCalledTimes(1);
    // The join happens while the phone still rings, before any accept.
    expect(t.media.connects).toEqual([{ liveURL: 'ws://media.test', token: 'tok' }]);
    // 20 s is well inside the 60 s ring, so the empty publication list shows publishing held back,
    // not a call that ended.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.media.localParticipant?.trackPublications()).toEqual([]);
    expect(t.room.currentState).toBe(CallState.call);

    // The accept releases the held tracks on the connection that is already open, hence still one
    // connect below. The state stays at call, because it takes the peer's arrival to enter the
    // call.
    t.signal(CallState.beAccepted);
    await t.settle();
    expect(t.media.connects).toHaveLength(1);
    expect(t.media.localParticipant?.trackPublications().map((p) => p.source)).toEqual(['microphone', 'camera']);
    expect(t.room.currentState).toBe(CallState.call);

    // Bob's arrival makes rebuildParticipants find a peer, which moves the state to calling and
    // logs 'connected'.
    t.media.join('bob');
    t.media.publish('bob', 'camera');
    await t.settle();
    expect(t.room.currentState).toBe(CallState.calling);
    expect(t.room.peerTrack?.participant.identity).toBe('bob');
    expect(t.room.peerTrack?.videoTrack?.source).toBe('camera');
    expect(t.log).toEqual(['ring', 'connected']);
    // The 60 s no-answer timer was stopped by the accept.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(t.log).toEqual(['ring', 'connected']);
  });

  it('takes nobody in the room for the peer before the accept, and enters the call on the accept', async () => {
    const t = setup();
    t.room.start();
    await t.settle();
    // A callee that got into the room without answering: the caller stays ringing and sends nothing.
    t.media.join('bob');
    t.media.publish('bob', 'camera');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.room.currentState).toBe(CallState.call);
    // Bob is in the room, but while the call is unanswered the view picks no participant as peer,
    // so there is neither a tile nor a 'connected'.
    expect(t.room.peerTrack).toBeUndefined();
    expect(t.media.localParticipant?.trackPublications()).toEqual([]);
    expect(t.log).toEqual(['ring']);
    // His reject still ends the call, and the no-answer timer still runs.
    const rejected = setup();
    rejected.room.start();
    await rejected.settle();
    rejected.media.join('bob');
    // A reject is ignored once a peer counts as present. Bob does not count before the accept, so
    // his reject still gets through and closes the call.
    rejected.signal(CallState.beRejected);
    await rejected.settle();
    expect(rejected.log).toEqual(['ring', 'close']);

    // Bob joined earlier, so no further join event will announce him. The view has to look through
    // the room again after the accept to find him.
    t.signal(CallState.beAccepted);
    await t.settle();
    expect(t.room.currentState).toBe(CallState.calling);
    expect(t.room.peerTrack?.videoTrack?.source).toBe('camera');
    expect(t.media.localParticipant?.trackPublications().map((p) => p.source)).toEqual(['microphone', 'camera']);
    expect(t.log).toEqual(['ring', 'connected']);
  });

  it('a room lost while ringing (the call declined on the server) is no network error, and a later answer joins again', async () => {
    const t = setup();
    t.room.start();
    await t.settle();
    // A server that closes the room of a declined call looks like this from the caller's side. The
    // log must stay at 'ring', with no 'networkError' and no 'close'.
    t.media.dropConnection('room closed');
    await t.settle();
    expect(t.log).toEqual(['ring']);
    t.signal(CallState.beAccepted);
    await t.settle();
    // One connect from the ringing phase and one after the accept, since the first connection was
    // gone by then.
    expect(t.media.connects).toHaveLength(2);
    expect(t.media.localParticipant?.trackPublications().map((p) => p.source)).toEqual(['microphone', 'camera']);
  });

  it('a join refused while ringing does not end the call: the answer tries again', async () => {
    const t = setup();
    // The refusal hits the first connect alone: the second entry in the list comes with a
    // connected room.
    t.media.refuseConnect = new Error('not admitted');
    t.room.start();
    await t.settle();
    expect(t.log).toEqual(['ring']);
    t.signal(CallState.beAccepted);
    await t.settle();
    expect(t.media.connects).toHaveLength(2);
    expect(t.media.connected).toBe(true);
  });

  it('times out after 60 s without an answer, and a failed invitation closes at once', async () => {
    const t = setup();
    t.room.start();
    // One millisecond short of the limit, so the next step of 1 ms lands exactly on 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.log).toEqual(['ring']);
    await vi.advanceTimersByTimeAsync(1);
    // The duration is 0 because nobody talked, and the time-out is reported before the screen
    // closes.
    expect(t.log).toEqual(['ring', 'timeout 0', 'close']);

    // The invitation fails before ringing begins, which is why the log holds 'close' without a
    // 'ring' before it.
    const failed = setup({ invite: () => Promise.reject(new Error('1302')) });
    failed.room.start();
    await failed.settle();
    expect(failed.log).toEqual(['close']);
  });

  it('never takes a participant named after the room as the peer', async () => {
    const t = setup();
    t.room.start();
    t.signal(CallState.beAccepted);
    await t.settle();
    // The call is answered here, so the accept is not what keeps this participant out; it is the
    // identity, which equals the room ID.
    t.media.join(roomID);
    await t.settle();
    expect(t.room.hasPeer).toBe(false);
    expect(t.room.peerTrack).toBeUndefined();
    expect(t.log).toEqual(['ring']);
  });

  it('keeps the microphone off when it was turned off before the room connected', async () => {
    const t = setup();
    t.room.start();
    // The choice is made while nothing is published yet. It has to be kept and applied when the
    // tracks go out, so the camera is published alone.
    t.room.setMicrophone(false);
    t.signal(CallState.beAccepted);
    await t.settle();
    const sources = t.media.localParticipant?.trackPublications().map((p) => p.source);
    expect(sources).toEqual(['camera']);
  });
});

describe('the one-to-one callee', () => {
  // A positive time-out is taken as seconds, 30 giving 30,000 ms. Zero and negative values fall
  // back to the default of 60 s instead of ending the ring at once.
  it.each([
    [30, 30_000],
    [0, 60_000],
    [-5, 60_000],
  ])('with time-out %i rings for %i ms before timing out', async (seconds, ms) => {
    const t = setup({ initialState: CallState.beCalled, timeoutSeconds: seconds });
    t.room.start();
    // An incoming call logs nothing while it rings: the ring callback belongs to the outgoing
    // side.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(t.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['timeout 0', 'close']);
  });

  it('runs one accept for two quick taps, opens one room, and enters the call with the peer already there', async () => {
    const t = setup({ initialState: CallState.beCalled });
    t.room.start();
    const first = t.room.accept();
    const second = t.room.accept();
    // The same promise object comes back, so the second tap waits for the running accept instead
    // of starting another.
    expect(second).toBe(first);
    // The peer is in the room before the callee connects.
    const connect = t.media.connect.bind(t.media);
    // Bob joins inside the wrapped connect, so he is already present when the accept steps go on
    // after it.
    t.media.connect = async (url, token) => {
      await connect(url, token);
      t.media.join('bob');
    };
    await first;
    expect(t.request.onAccept).toHaveBeenCalledTimes(1);
    expect(t.createRoom).toHaveBeenCalledTimes(1);
    expect(t.room.currentState).toBe(CallState.calling);
    // 61 s is past the 60 s ring limit. No 'timeout 0' may follow, since accepting ended the ring.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(t.log).toEqual(['connected']);
  });
});

describe('call events of the one-to-one room', () => {
  // Two filters are at work. Carol's reject gets through because its invitation names bob, and is
  // then dropped because she is not the sender expected. Bob's cancel for room-2 counts because an
  // ending event needs to name the peer, not the room; the last carol case names bob nowhere and
  // is not let in.
  it.each([
    ['the peer rejects', CallState.beRejected, 'bob', {}, true],
    ['someone else rejects', CallState.beRejected, 'carol', {}, false],
    ['a group invitation is rejected', CallState.beRejected, 'bob', { sessionType: 3 }, false],
    ['the peer cancels in another room', CallState.beCanceled, 'bob', { roomID: 'room-2' }, true],
    [
      'another room not naming the peer',
      CallState.beCanceled,
      'carol',
      { roomID: 'room-2', inviterUserID: 'carol', inviteeUserIDList: ['alice'] },
      false,
    ],
    ['a time-out before talking', CallState.timeout, 'bob', {}, true],
  ] satisfies [string, CallState, string, Partial<InvitationInfo>, boolean][])(
    '%s: closes = %s',
    async (_name, state, from, invitation, closes) => {
      const t = setup();
      t.room.start();
      await t.settle();
      t.signal(state, from, invitation);
      await t.settle();
      expect(t.log.includes('close')).toBe(closes);
    },
  );

  // The busy line decides just the extra 'busy' entry. With carol on it the reject is a plain one,
  // and the call closes in both cases.
  it.each([
    ['the invite answer named the peer busy', ['bob'], ['ring', 'busy', 'close']],
    ['someone else is busy', ['carol'], ['ring', 'close']],
  ])("the peer's reject when %s", async (_name, busyLineUserIDList, log) => {
    // A callee in another call turns the invitation down at once; the caller learns why from the busy line.
    const t = setup({ invite: () => Promise.resolve(new RtcCredential({ ...good(), busyLineUserIDList })) });
    t.room.start();
    await t.settle();
    t.signal(CallState.beRejected);
    await t.settle();
    expect(t.log).toEqual(log);
  });

  it("waits for the invite's answer when the busy peer's reject comes first", async () => {
    let answer: (credential: RtcCredential) => void = () => undefined;
    // The promise's resolve function is kept in answer, so the case decides when the invite
    // returns.
    const t = setup({ invite: () => new Promise((resolve) => (answer = resolve)) });
    t.room.start();
    await t.settle();
    t.signal(CallState.beRejected);
    await t.settle();
    // The reject is in but must wait: whether it means busy is known only from the invite's
    // answer.
    expect(t.log).toEqual([]);
    answer(new RtcCredential({ ...good(), busyLineUserIDList: ['bob'] }));
    await t.settle();
    // There is no 'ring', because the noted reject is dealt with before ringing would start.
    expect(t.log).toEqual(['busy', 'close']);
  });

  it('ignores a reject once the peer is in the room, and ends on the peer hanging up', async () => {
    const t = setup();
    t.room.start();
    t.signal(CallState.beAccepted);
    await t.settle();
    t.media.join('bob');
    await t.settle();
    // With bob in the room a late reject says nothing about the running call. Hanging up is the
    // signal that ends it, as the lines below show.
    t.signal(CallState.beRejected);
    await t.settle();
    expect(t.log).toEqual(['ring', 'connected']);
    // Sets the talk time that the view passes on when the peer hangs up.
    t.room.reportDuration(42);
    t.signal(CallState.beHangup);
    await t.settle();
    expect(t.log).toEqual(['ring', 'connected', 'peerHangUp 42', 'close']);
  });

  it('closes with the other-device text when the call was answered elsewhere', async () => {
    const t = setup({ initialState: CallState.beCalled });
    t.room.start();
    // The event comes from alice's own account, answered on another device, so the peer is named
    // through the invitation's inviter and not through the sender.
    t.signal(CallState.otherAccepted, 'alice', { inviterUserID: 'bob', inviteeUserIDList: ['alice'] });
    await t.settle();
    expect(t.log).toEqual(['close']);
    expect(t.toasts).toEqual([tr('otherCallHandle').replace('%s', tr('accept'))]);
  });
});

describe('the credential', () => {
  // Both rows must end with the same connect. The first row's liveURL differs from the signalling
  // one, so using it by mistake would show in the list.
  it.each([
    [
      'a refresh with an empty token',
      () => Promise.resolve(new RtcCredential({ roomID, token: '', liveURL: 'ws://x' })),
    ],
    ['a failing refresh', () => Promise.reject(new Error('offline'))],
  ])('%s is ignored: the signalling credential connects', async (_name, refresh) => {
    const t = setup({ initialState: CallState.beCalled, refresh });
    t.room.start();
    await t.room.accept();
    expect(t.media.connects).toEqual([{ liveURL: 'ws://media.test', token: 'tok' }]);
  });

  it('connects with a usable refreshed credential', async () => {
    // Token, scheme and host all differ from the signalling credential, so the recorded connect
    // tells which of the two was used.
    const fresh = () => Promise.resolve(new RtcCredential({ roomID, token: 'fresh', liveURL: 'wss://m.test/rtc' }));
    const t = setup({ initialState: CallState.beCalled, refresh: fresh });
    t.room.start();
    await t.room.accept();
    expect(t.media.connects).toEqual([{ liveURL: 'wss://m.test', token: 'fresh' }]);
  });

  // The last column is the number of connects. A credential without a liveURL cannot connect, even
  // when it has a token; then the busy list chooses between the busy ending and an error. With a
  // usable credential the busy list is ignored and the room is joined, and the log stays empty
  // because bob has not come in.
  it.each([
    ['unusable, the peer busy', new RtcCredential({ roomID, busyLineUserIDList: ['bob'] }), ['busy', 'close'], 0],
    ['unusable, nobody busy', new RtcCredential({ roomID, token: 'tok' }), [`error ${missingCredentialMessage}`], 0],
    ['usable, the peer busy', new RtcCredential({ ...good(), busyLineUserIDList: ['bob'] }), [], 1],
  ])('%s', async (_name, credential, outcome, opened) => {
    const t = setup({ initialState: CallState.beCalled, accept: () => Promise.resolve(credential) });
    t.room.start();
    await t.room.accept();
    expect(t.log).toEqual(outcome);
    expect(t.media.connects).toHaveLength(opened);
  });

  it('reports a refused connect and lets a later connect try again', async () => {
    const t = setup({ initialState: CallState.beCalled });
    t.room.start();
    t.media.refuseConnect = new Error('refused');
    await t.room.accept();
    expect(t.log).toEqual(['error refused']);
    // The failed room is let go, so the next connect starts anew and adds the second entry to the
    // list. The call itself is not closed by the error.
    expect(t.room.room).toBeUndefined();
    await t.room.connect();
    expect(t.room.connected).toBe(true);
    expect(t.media.connects).toHaveLength(2);
  });
});

describe('losing the peer or the room', () => {
  // Brings an incoming call to the point where bob is in the room, so the log already holds
  // 'connected' when a case takes over.
  async function talking() {
    const t = setup({ initialState: CallState.beCalled });
    t.room.start();
    const notices: (string | null)[] = [];
    // Listening starts before the accept, so notices holds the cleared values too; that is why the
    // cases look at the last entry.
    t.room.noticeText.listen((text) => notices.push(text));
    await t.room.accept();
    t.media.join('bob');
    await t.settle();
    t.room.reportState(CallState.calling);
    return { ...t, notices };
  }

  it('shows the peer notice when the peer leaves, clears it when the peer is back within 10 s', async () => {
    const t = await talking();
    t.media.leave('bob');
    await t.settle();
    expect(t.notices.at(-1)).toBe(tr('peerNetworkPoor'));
    await vi.advanceTimersByTimeAsync(5_000);
    // Bob is back 5 s into the 10 s wait. The 10 s that follow take the clock past the old
    // deadline, so a countdown left running would have fired.
    t.media.join('bob');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.notices.at(-1)).toBeNull();
    // Coming back does not log a second 'connected', as the call had never left the calling state.
    expect(t.log).toEqual(['connected']);
  });

  it('ends the call 10 s after the peer left, and a second loss does not restart the timer', async () => {
    const t = await talking();
    t.room.reportDuration(7);
    t.media.leave('bob');
    await vi.advanceTimersByTimeAsync(6_000);
    // The own connection drops 6 s after bob left. The countdown keeps its first start, so the
    // call ends at 6 + 4 = 10 s; a restart would have moved the end to 16 s.
    t.media.reconnecting(true);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.log).toEqual(['connected', 'networkError 7', 'close']);
  });

  it('clears an own-network notice at expiry while the peer stays', async () => {
    const t = await talking();
    // A lost own connection starts the same 10 s countdown as a lost peer. As bob is still in the
    // room when it runs out, just the notice goes and the call continues.
    t.media.reportQuality('alice', 'lost');
    await t.settle();
    expect(t.notices.at(-1)).toBe(tr('yourNetworkPoor'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.notices.at(-1)).toBeNull();
    expect(t.log).toEqual(['connected']);
  });

  it('reports a lost room, but not after the own hang-up', async () => {
    const lost = await talking();
    lost.media.dropConnection('server shut down');
    await lost.settle();
    expect(lost.log).toEqual(['connected', 'networkError 0', 'close']);

    const ended = await talking();
    // Hanging up closes the screen first and reports after, as the log order shows. The drop that
    // follows belongs to the hang-up and must not add a 'networkError'.
    ended.room.hangUp(true);
    ended.media.dropConnection('client initiated');
    await ended.settle();
    expect(ended.log).toEqual(['connected', 'close', 'hangUp 0 true']);
  });
});

describe('preparing the one-to-one room while it rings', () => {
  // The switches outlive a single case, so they are reset here; otherwise the naive switch set
  // below would change the cases after it.
  afterEach(() => setBenchSwitches(undefined));

  type Ringing = ReturnType<typeof setup>;
  // Three ways a ringing call ends without an answer. The last row's 40 s add to the 20 s already
  // waited in the body and reach the 60 s limit.
  it.each<[string, (t: Ringing) => Promise<unknown>]>([
    ['declined', (t) => t.room.reject()],
    ['cancelled by the caller', async (t) => t.signal(CallState.beCanceled)],
    ['not answered in time', () => vi.advanceTimersByTimeAsync(40_000)],
  ])('builds the room, joins nothing and opens no microphone, and drops the room when %s', async (_name, end) => {
    // With localBeforeConnect the memory room can record tracks published ahead of the connect, so
    // an empty publishedBeforeConnect proves that the microphone stayed closed.
    const media = new MemoryMediaRoom('alice', roomID, { localBeforeConnect: true });
    const t = setup({ initialState: CallState.beCalled, media });
    t.room.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.createRoom).toHaveBeenCalledWith(singleCallRoomOptions);
    expect(media.connects).toEqual([]);
    expect(media.publishedBeforeConnect).toEqual([]);
    // Still alive at this point, so the disposal checked further down is the work of the ending
    // and not of an earlier step.
    expect(media.disposed).toBe(false);

    await end(t);
    await t.settle();
    expect(t.log).toContain('close');
    // The overlay takes the screen away once the room closed it.
    t.room.dispose();
    await t.settle();
    expect(media.disposed).toBe(true);
    expect(media.connects).toEqual([]);
    expect(t.request.onAccept).not.toHaveBeenCalled();
  });

  it('drops the room it built when the cancel overtakes the answer, before or during its connect', async () => {
    // The cancel can land at two points of a running accept: while onAccept has not returned, or
    // while connect waits for the refreshed credential.
    for (const at of ['before the accept is back', 'while the credential is refreshed']) {
      let refreshed: (credential: RtcCredential) => void = () => undefined;
      const media = new MemoryMediaRoom('alice', roomID, { localBeforeConnect: true });
      const t = setup({
        initialState: CallState.beCalled,
        media,
        // The refresh hangs until the case calls refreshed, which holds the accept open in the
        // middle.
        refresh: () => new Promise((resolve) => (refreshed = resolve)),
      });
      t.room.start();
      await t.settle();
      const accepting = t.room.accept();
      // Letting the promises run takes the accept past onAccept and into the refresh. Without this
      // step the cancel arrives earlier.
      if (at === 'while the credential is refreshed') await t.settle();
      t.signal(CallState.beCanceled);
      await t.settle();
      t.room.dispose();
      // The refreshed credential arrives after the room was dropped. It is a usable one, so the
      // empty connects list shows that the view checks whether the call still lives.
      refreshed(good());
      await accepting;
      await t.settle();
      expect(t.log, at).toEqual(['close']);
      expect(media.connects, at).toEqual([]);
      expect(media.disposed, at).toBe(true);
    }
  });

  it('connects the room it built once answered, the microphone asked for with the connect', async () => {
    const media = new MemoryMediaRoom('alice', roomID, { localBeforeConnect: true });
    const t = setup({ initialState: CallState.beCalled, media });
    t.room.start();
    await t.settle();
    await t.room.accept();
    expect(t.createRoom).toHaveBeenCalledTimes(1);
    expect(media.connects).toHaveLength(1);
    // The microphone alone goes ahead of the connect; the camera shows up in the publications once
    // the room is joined.
    expect(media.publishedBeforeConnect).toEqual(['microphone']);
    expect(media.localParticipant?.trackPublications().map((p) => p.source)).toEqual(['microphone', 'camera']);
  });

  it('under the naive switch builds nothing until answered and publishes only after the connect', async () => {
    // The switch turns preparation off, which makes this the counterpart of the case above: same
    // tracks at the end, but nothing built while ringing and nothing published early.
    setBenchSwitches(['unpreparedCall']);
    const media = new MemoryMediaRoom('alice', roomID, { localBeforeConnect: true });
    const t = setup({ initialState: CallState.beCalled, media });
    t.room.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.createRoom).not.toHaveBeenCalled();
    await t.room.accept();
    expect(t.createRoom).toHaveBeenCalledTimes(1);
    expect(media.publishedBeforeConnect).toEqual([]);
    expect(media.localParticipant?.trackPublications().map((p) => p.source)).toEqual(['microphone', 'camera']);
  });

  it('builds the room again on the answer when building it while ringing failed', async () => {
    const media = new MemoryMediaRoom('alice', roomID);
    let builds = 0;
    // The first build, made while ringing, fails; the second, made for the answer, returns the
    // room.
    const build = () => (++builds === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(media));
    const t = setup({ initialState: CallState.beCalled, build });
    t.room.start();
    await t.settle();
    await t.room.accept();
    expect(builds).toBe(2);
    expect(media.connects).toHaveLength(1);
    // A failed preparation is not reported to the user, since the answer can still build the room.
    expect(t.log).toEqual([]);
  });
});
