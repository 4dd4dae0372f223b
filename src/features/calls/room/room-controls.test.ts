import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { EventSubject, ValueSubject } from '../../../im/events/event-subject';
import { CallState } from '../../../im/records/call-state';
import type { MediaRoom } from '../../../platform/media-room';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { CallMedia } from '../call-kinds';
import { flipLocalCamera, isCameraOn } from './camera-controls';
import { ControlLock } from './control-lock';
import { participantTrackOf } from './participant-track';
import { RoomControls, type ControlledRoom, type RoomControlsVariant } from './room-controls';

/**
 * A promise the test settles by hand, used to keep a lock occupied for as long as needed. The
 * executor runs synchronously, so the placeholder functions are already replaced when this
 * returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve = (): void => undefined;
  let reject = (_error: Error): void => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Setup {
  variant?: RoomControlsVariant;
  initialState?: CallState;
  mediaType?: CallMedia;
  lock?: ControlLock;
  setLoudspeaker?: (on: boolean) => Promise<void>;
}

/**
 * Returns the controls unstarted along with everything that feeds or records them. By default it
 * is an outgoing one-to-one video call with a lock of its own; a test passes a lock in when
 * something else has to hold it.
 */
function setUp({
  variant = 'single',
  initialState = CallState.call,
  mediaType = CallMedia.video,
  lock = new ControlLock(),
  setLoudspeaker = () => Promise.resolve(),
}: Setup = {}) {
  const log: string[] = [];
  const reported: { states: CallState[]; durations: number[]; microphone: boolean[] } = {
    states: [],
    durations: [],
    microphone: [],
  };
  // Taps go into log as text, while states, durations and microphone changes go into typed lists,
  // so that the regular reports do not clutter the order of the taps.
  const room: ControlledRoom = {
    reportState: (state) => void reported.states.push(state),
    reportDuration: (seconds) => void reported.durations.push(seconds),
    setMicrophone: (on) => void reported.microphone.push(on),
    accept: () => Promise.resolve(void log.push('accept')),
    reject: () => Promise.resolve(void log.push('reject')),
    cancel: () => void log.push('cancel'),
    hangUp: (notifyPeer) => void log.push(`hangUp ${notifyPeer}`),
  };
  const states = new ValueSubject<CallState>();
  const rooms = new EventSubject<MediaRoom>();
  const notices = new ValueSubject<string | null>();
  const toasts: string[] = [];
  // Wrapped in a spy, so calls can be counted whether the given switch succeeds or fails.
  const speaker = vi.fn(setLoudspeaker);
  const controls = new RoomControls({
    variant,
    callStateStream: states,
    roomStream: rooms,
    noticeStream: notices,
    initialState,
    mediaType,
    onMinimise: () => void log.push('minimise'),
    room,
    controlLock: lock,
    audioRoute: { setLoudspeaker: speaker, attach: () => undefined, detach: () => undefined },
    showToast: (text) => void toasts.push(text),
  });
  const media = new MemoryMediaRoom('alice', 'room-1');
  // Plays the connected room: the microphone is published, and the camera too for a video call,
  // before the room is handed to the controls. They therefore find the tracks already in place.
  const connect = async () => {
    await media.connect('wss://live', 'token');
    await media.localParticipant!.setMicrophoneEnabled(true);
    if (mediaType === CallMedia.video) await media.localParticipant!.setCameraEnabled(true);
    rooms.add(media);
    await settle();
  };
  return { controls, log, reported, states, rooms, notices, toasts, speaker, media, connect };
}

/**
 * Lets pending promise callbacks and due timers run without moving the faked clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers have to be in place before the controls are built, as the call clock and settle
// depend on them. The fixed date keeps runs alike.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RoomControls buttons', () => {
  // The buttons depend on how the call began as well as on the shown state: connecting gives
  // cancel to a caller, reject and pickUp to a callee, and nothing to somebody joining.
  const cases: { initial: CallState; shown: CallState; buttons: string[] }[] = [
    { initial: CallState.call, shown: CallState.call, buttons: ['microphone', 'cancel', 'speaker'] },
    { initial: CallState.call, shown: CallState.connecting, buttons: ['microphone', 'cancel', 'speaker'] },
    { initial: CallState.beCalled, shown: CallState.beCalled, buttons: ['reject', 'pickUp'] },
    { initial: CallState.beCalled, shown: CallState.connecting, buttons: ['reject', 'pickUp'] },
    { initial: CallState.beCalled, shown: CallState.calling, buttons: ['microphone', 'hangUp', 'speaker'] },
    { initial: CallState.join, shown: CallState.join, buttons: [] },
    { initial: CallState.join, shown: CallState.connecting, buttons: [] },
    { initial: CallState.join, shown: CallState.calling, buttons: ['microphone', 'hangUp', 'speaker'] },
    { initial: CallState.call, shown: CallState.beHangup, buttons: [] },
  ];

  it.each(cases)('$initial shown as $shown gives $buttons', async ({ initial, shown, buttons }) => {
    const { controls, states, reported } = setUp({ initialState: initial });
    controls.start();
    states.add(shown);
    await settle();
    expect(controls.buttons.map((button) => button.id)).toEqual(buttons);
    // The initial state is reported on start and then the added one, even when they are equal: the
    // first case reports call twice.
    expect(reported.states).toEqual([initial, shown]);
  });

  it('hands the taps to the room: cancel, reject, accept, and hang-up that tells the peer', async () => {
    const { controls, states, log } = setUp({ initialState: CallState.beCalled });
    controls.start();
    // Looks the button up anew for each tap, because the set changes with the state; hangUp does
    // not exist until calling is shown.
    const tap = async (id: string) => {
      controls.buttons.find((button) => button.id === id)!.onTap();
      await settle();
    };
    await tap('reject');
    // Still possible after the reject, since the recording room ends nothing and the shown state
    // stays beCalled.
    await tap('pickUp');
    states.add(CallState.calling);
    await settle();
    await tap('hangUp');
    // A second set of controls is needed for cancel, which an incoming call does not offer.
    const outgoing = setUp({ initialState: CallState.call });
    outgoing.controls.start();
    outgoing.controls.buttons.find((button) => button.id === 'cancel')!.onTap();
    await settle();
    expect(log).toEqual(['reject', 'accept', 'hangUp true']);
    expect(outgoing.log).toEqual(['cancel']);
  });

  it('shows nothing more once the screen went away', async () => {
    const { controls, states, reported } = setUp();
    controls.start();
    controls.dispose();
    states.add(CallState.calling);
    await settle();
    // The state added after dispose is neither shown nor reported; the last shown state stays.
    expect(controls.state).toBe(CallState.call);
    expect(reported.states).toEqual([CallState.call]);
  });
});

describe('RoomControls call clock', () => {
  it('starts at the first calling state, counts each second and is neither restarted nor reset', async () => {
    const { controls, states, reported } = setUp();
    controls.start();
    // Five seconds of ringing must not count towards the call's duration.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls.timeText).toBe('00:00');
    states.add(CallState.calling);
    await settle();
    expect(controls.timeShown).toBe(true);
    expect(controls.timeText).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls.timeText).toBe('00:01');
    // A repeated calling state. If it restarted the clock, the next expectation would read 59:59
    // instead of 60:00.
    states.add(CallState.calling);
    // One second has already passed, so this reaches 3600 seconds, still written in minutes as
    // 60:00. The hours part appears with second 3601, as 01:00:01.
    await vi.advanceTimersByTimeAsync(3599_000);
    expect(controls.timeText).toBe('60:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls.timeText).toBe('01:00:01');
    expect(reported.durations.slice(0, 2)).toEqual([1, 2]);
    // One report per second with none skipped over the long advance, hence 3601 as the last.
    expect(reported.durations.at(-1)).toBe(3601);
  });

  it('keeps counting through later states and stops with the screen', async () => {
    const { controls, states, reported } = setUp();
    controls.start();
    states.add(CallState.calling);
    await vi.advanceTimersByTimeAsync(2000);
    // Leaving the calling state hides the time but does not stop the count: two seconds before and
    // one after make three.
    states.add(CallState.networkError);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls.elapsedSeconds).toBe(3);
    expect(controls.timeShown).toBe(false);
    controls.dispose();
    // Checks that dispose stops the ticking: five more seconds add neither to the count nor to the
    // reports.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls.elapsedSeconds).toBe(3);
    expect(reported.durations).toEqual([1, 2, 3]);
  });
});

describe('RoomControls microphone and loudspeaker', () => {
  it('two quick microphone taps end where they started, the room and the client told each time', async () => {
    const { controls, connect, media, reported } = setUp();
    controls.start();
    await connect();
    // The second tap is made while the first is still pending. Had both read the same old value,
    // the microphone would end up off.
    const first = controls.toggleMicrophone();
    const second = controls.toggleMicrophone();
    await Promise.all([first, second]);
    const mic = media.localParticipant!.trackPublications().find((p) => p.source === 'microphone')!;
    expect(controls.microphoneOn).toBe(true);
    expect(mic.muted).toBe(false);
    expect(controls.localParticipant).toBe(media.localParticipant);
    // The room hears of both steps, off and on again, and not just of the final result.
    expect(reported.microphone).toEqual([false, true]);
    await controls.toggleMicrophone();
    expect(controls.microphoneIcon).toBe('assets/images/ic_live_mic_off.webp');
    // Turning the microphone off mutes its publication and does not remove it, so the lookup still
    // finds one.
    expect(media.localParticipant!.trackPublications().find((p) => p.source === 'microphone')!.muted).toBe(true);
  });

  it('before the room connected only the room flag changes', async () => {
    const { controls, reported } = setUp();
    controls.start();
    // No room has been handed over, so there is no local participant to switch; the flag and the
    // report to the room still change.
    await controls.toggleMicrophone();
    expect(reported.microphone).toEqual([false]);
    expect(controls.microphoneOn).toBe(false);
  });

  it('waits for a toggle of another control holding the shared lock, in arrival order', async () => {
    const lock = new ControlLock();
    const held = deferred();
    const route: boolean[] = [];
    const { controls } = setUp({ lock, setLoudspeaker: (on) => Promise.resolve(void route.push(on)) });
    controls.start();
    // Stands for some other control that holds the shared lock until the test resolves the
    // promise.
    const meeting = lock.run(() => held.promise);
    const first = controls.toggleSpeaker();
    const second = controls.toggleSpeaker();
    await settle();
    expect(route).toEqual([]);
    // The flag flips at the tap, before the lock is free: on to off to on. The audio route has
    // heard nothing yet.
    expect(controls.speakerOn).toBe(true);
    held.resolve();
    await Promise.all([meeting, first, second]);
    // Each queued switch keeps the value of its own tap. If both read the flag after the wait, the
    // route would get true twice.
    expect(route).toEqual([false, true]);
  });

  it('a failing loudspeaker switch keeps the flipped flag and releases the lock', async () => {
    const lock = new ControlLock();
    const { controls } = setUp({ lock, setLoudspeaker: () => Promise.reject(new Error('device gone')) });
    controls.start();
    expect(controls.speakerIcon).toBe('assets/images/ic_live_speaker_on.webp');
    // The error reaches the caller, and the flag is not turned back although the device did not
    // switch.
    await expect(controls.toggleSpeaker()).rejects.toThrow('device gone');
    expect(controls.speakerOn).toBe(false);
    expect(controls.speakerIcon).toBe('assets/images/ic_live_speaker_off.webp');
    // Resolves only if the failed switch gave the lock back; otherwise this would wait until the
    // test times out.
    await expect(lock.run(() => 'free')).resolves.toBe('free');
  });
});

describe('RoomControls camera', () => {
  it('shows the camera icons for video calls only once the room connected, following the publication', async () => {
    const audio = setUp({ mediaType: CallMedia.audio });
    audio.controls.start();
    // An audio call does connect here, so the icons stay hidden because of the media type and not
    // for want of a room.
    await audio.connect();
    expect(audio.controls.cameraIconsShown).toBe(false);

    const { controls, connect } = setUp();
    controls.start();
    expect(controls.cameraIconsShown).toBe(false);
    await connect();
    expect(controls.cameraIconsShown).toBe(true);
    // Read from the camera publication that connect made, and followed through the two toggles
    // below.
    expect(controls.cameraOn).toBe(true);
    await controls.toggleCamera();
    expect(controls.cameraOn).toBe(false);
    await controls.toggleCamera();
    expect(controls.cameraOn).toBe(true);
  });

  it('takes only the first room it is handed', async () => {
    const { controls, connect, rooms, media } = setUp();
    controls.start();
    await connect();
    // The second room has the same local identity, so the check compares objects: it has to be the
    // first room's participant.
    const other = new MemoryMediaRoom('alice', 'room-2');
    await other.connect('wss://live', 'token');
    rooms.add(other);
    await settle();
    expect(controls.localParticipant).toBe(media.localParticipant);
  });

  it('one-to-one: two switches return to the front; off and on after one switch keeps the back camera', async () => {
    const { controls, connect, media } = setUp();
    controls.start();
    await connect();
    const local = media.localParticipant!;
    await controls.switchCamera();
    // Both the position the controls show and the one the media room holds are compared, so the
    // two cannot drift apart unnoticed.
    expect([controls.cameraPosition, local.cameraPosition]).toEqual(['environment', 'environment']);
    await controls.switchCamera();
    expect([controls.cameraPosition, local.cameraPosition]).toEqual(['user', 'user']);
    // The third switch leaves the back camera in use. Turning the camera off and on must restore
    // it and not fall back to the front.
    await controls.switchCamera();
    await controls.turnCameraOff();
    await controls.turnCameraOn();
    expect(local.cameraPosition).toBe('environment');
  });

  it('group: off and on after a switch returns to the room default camera', async () => {
    const { controls, connect, media } = setUp({ variant: 'group' });
    controls.start();
    await connect();
    const local = media.localParticipant!;
    // The same steps as in the one-to-one test, with the other outcome: the group variant does not
    // carry the switched position over a restart.
    await controls.switchCamera();
    expect(local.cameraPosition).toBe('environment');
    await controls.turnCameraOff();
    await controls.turnCameraOn();
    expect(local.cameraPosition).toBe('user');
  });

  it('one-to-one: a failed switch shows the toast and keeps the shown position', async () => {
    const { controls, connect, media, toasts } = setUp();
    controls.start();
    await connect();
    // The switch itself resolves in spite of this rejection: the toast replaces the error, and the
    // position is updated only on success.
    vi.spyOn(media.localParticipant!, 'switchCamera').mockRejectedValue(new Error('camera busy'));
    await controls.switchCamera();
    expect(toasts).toEqual([tr('switchCameraFailed')]);
    expect(controls.cameraPosition).toBe('user');
  });

  it('without a camera track the switch does nothing', async () => {
    // An audio call publishes no camera, so a local participant exists but has no track to switch.
    const { controls, connect, media, toasts } = setUp({ mediaType: CallMedia.audio });
    controls.start();
    await connect();
    const switching = vi.spyOn(media.localParticipant!, 'switchCamera');
    await controls.switchCamera();
    expect(switching).not.toHaveBeenCalled();
    // Having no camera is not treated as a failed switch, so no toast appears.
    expect(toasts).toEqual([]);
  });
});

describe('RoomControls notice and minimise', () => {
  it('shows a banner only for a non-empty notice', async () => {
    const { controls, notices, log } = setUp();
    // Added before the controls start listening: the subject keeps its latest value and a later
    // listener still receives it.
    notices.add('对方网络较差');
    controls.start();
    await settle();
    expect([controls.noticeText, controls.noticeShown]).toEqual(['对方网络较差', true]);
    // Both forms of "nothing to say" hide the banner, the empty text as well as null.
    for (const text of ['', null]) {
      notices.add(text);
      await settle();
      expect(controls.noticeShown).toBe(false);
    }
    controls.minimise();
    expect(log).toEqual(['minimise']);
  });
});

describe('isCameraOn and flipLocalCamera', () => {
  it('counts a missing or muted camera publication as off', async () => {
    const media = new MemoryMediaRoom('alice', 'room-1');
    await media.connect('wss://live', 'token');
    // Bob joins without publishing, which gives the missing case first; the same participant is
    // then checked with a live and with a muted camera.
    const peer = media.join('bob');
    expect(isCameraOn(peer)).toBe(false);
    const camera = media.publish('bob', 'camera');
    expect(isCameraOn(peer)).toBe(true);
    media.setMuted('bob', camera.trackSid, true);
    expect(isCameraOn(peer)).toBe(false);
  });

  it('turns only the local camera round and swallows a failing restart', async () => {
    const media = new MemoryMediaRoom('alice', 'room-1');
    await media.connect('wss://live', 'token');
    const local = media.localParticipant!;
    await local.setCameraEnabled(true);
    media.join('bob');
    // Bob gets a camera of his own, so his entry is passed over for being remote and not for
    // lacking a track.
    media.publish('bob', 'camera');
    const peer = media.remoteParticipants.get('bob')!;
    await flipLocalCamera(participantTrackOf(peer));
    // Asking to flip bob must leave the local camera alone as well.
    expect(local.cameraPosition).toBe('user');
    await flipLocalCamera(participantTrackOf(local));
    expect(local.cameraPosition).toBe('environment');
    await flipLocalCamera(participantTrackOf(local));
    expect(local.cameraPosition).toBe('user');
    vi.spyOn(local, 'switchCamera').mockRejectedValue(new Error('no device'));
    // The helper swallows the error, so callers need no catch, and the camera keeps the position
    // it had.
    await expect(flipLocalCamera(participantTrackOf(local))).resolves.toBeUndefined();
    expect(local.cameraPosition).toBe('user');
  });
});
