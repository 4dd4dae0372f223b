/*
 * Runs the room controls together with a real room view and screen-share helper on an in-memory
 * media room. Rights come from the JSON metadata that `setUp` writes, signalling is mocked, and
 * the foreground service follows a script. Results are read back from three places: the local
 * participant's publications, the service's recorded steps, and `calls`, which keeps server
 * requests and the closing of the room in one order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedForegroundService } from '../../../platform/foreground-service/foreground-service';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { ControlLock } from '../room/control-lock';
import { MeetingRoomControls, type MeetingSignaling } from './meeting-room-controls';
import { MeetingRoomView } from './meeting-room-view';
import { MeetingScreenShare } from './meeting-screen-share';

const roomID = '900100200';

/**
 * Lets promise work that is already queued finish by waiting for one timer turn. This needs a real
 * `setTimeout`, which is why `beforeEach` fakes nothing but `Date`.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The metadata names "host" as the host, so passing that name as `me` tests the host's rights and
 * another name tests a member's. `meta` is spread last and may override the defaults.
 */
async function setUp(me: string, meta: Record<string, unknown> = {}) {
  const media = new MemoryMediaRoom(me, roomID);
  await media.connect('ws://media', 'tk');
  media.metadata = JSON.stringify({ roomID, hostUserID: 'host', ...meta });
  const onClose = vi.fn();
  const view = new MeetingRoomView(media, roomID, onClose, {
    loginUserID: () => me,
    // This promise never resolves, so nothing that waits for the first frame runs by itself, and a
    // test has to start the timer explicitly.
    nextFrame: () => new Promise(() => undefined),
    lockOrientation: () => undefined,
    isLandscape: () => false,
  });
  const calls: string[] = [];
  const signaling = {
    signalingUpdateMeetingInfo: vi.fn(async (info: Record<string, unknown>) => {
      calls.push(`update ${JSON.stringify(info)}`);
      return '';
    }),
    signalingOperateStream: vi.fn(async () => ''),
    signalingCloseRoom: vi.fn(async (id: string) => {
      // Recorded by the normal implementation alone: a call made to fail with
      // `mockRejectedValueOnce` leaves no entry in `calls`.
      calls.push(`close ${id}`);
      return '';
    }),
  } satisfies MeetingSignaling;
  onClose.mockImplementation(() => calls.push('closed'));
  const service = new ScriptedForegroundService();
  const toasts: string[] = [];
  const delays: number[] = [];
  const share = new MeetingScreenShare({
    service,
    showToast: (text) => toasts.push(text),
    // Notes the requested pause and returns at once, so retries cost no real time.
    delay: async (ms) => {
      delays.push(ms);
    },
  });
  const lock = new ControlLock();
  const controls = new MeetingRoomControls(view, {
    controlLock: lock,
    signaling: () => signaling,
    underLoading: (task) => task(),
    screenShare: share,
  });
  view.start();
  controls.start();
  // The `!` relies on the `connect` above having created the local participant.
  const local = media.localParticipant!;
  return { media, view, controls, signaling, calls, service, toasts, delays, local, lock };
}

/**
 * Tells a source that was never published or was withdrawn ("none") from one that is published but
 * muted ("off").
 */
const source = (world: Awaited<ReturnType<typeof setUp>>, name: string) => {
  const publication = world.local.trackPublications().find((p) => p.source === name);
  return publication === undefined ? 'none' : publication.muted ? 'off' : 'on';
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 5, 1, 9));
});
afterEach(() => vi.useRealTimers());

describe('the meeting controls', () => {
  // The restriction concerns switching on: a member whose microphone is already on can still mute
  // it. A missing flag counts as permission, and the host is exempt.
  it.each([
    { me: 'me', micOn: false, meta: { participantCanUnmuteSelf: false }, micEnabled: false },
    { me: 'me', micOn: true, meta: { participantCanUnmuteSelf: false }, micEnabled: true },
    { me: 'me', micOn: false, meta: {}, micEnabled: true },
    { me: 'host', micOn: false, meta: { participantCanUnmuteSelf: false }, micEnabled: true },
  ])('microphone button of $me (on: $micOn, $meta) enabled: $micEnabled', async ({ me, micOn, meta, micEnabled }) => {
    const world = await setUp(me, meta);
    if (micOn) await world.local.setMicrophoneEnabled(true);
    expect(world.controls.micEnabled).toBe(micEnabled);
  });

  // Unlike the microphone, a share already running does not keep the button enabled for a member
  // once sharing is reserved for the host.
  it.each([
    { me: 'me', sharing: true, meta: { onlyHostShareScreen: true }, enabled: false },
    { me: 'me', sharing: false, meta: { onlyHostShareScreen: false }, enabled: true },
    { me: 'host', sharing: false, meta: { onlyHostShareScreen: true }, enabled: true },
  ])('screen share of $me (sharing: $sharing, $meta) enabled: $enabled', async ({ me, sharing, meta, enabled }) => {
    const world = await setUp(me, meta);
    if (sharing) await world.local.setScreenShareEnabled(true);
    expect(world.controls.screenShareEnabled).toBe(enabled);
    expect(world.controls.cameraEnabled).toBe(true);
  });

  it('runs two quick camera taps one after the other, ending where it started', async () => {
    const world = await setUp('me');
    // Both taps start before either finishes. If they overlapped, each could see the camera off
    // and turn it on. In turn, the first publishes the track and the second mutes it, hence "off"
    // and not "none".
    await Promise.all([world.controls.toggleCamera(), world.controls.toggleCamera()]);
    expect(source(world, 'camera')).toBe('off');
  });

  it.each([
    ['absent', {} as Record<string, boolean>, true],
    ['true', { participantCanUnmuteSelf: true }, true],
    ['false', { participantCanUnmuteSelf: false }, false],
  ])('the settings sheet starts "members may unmute" from the flag %s: on = %s', async (_name, meta, on) => {
    // Absent means allowed, as the microphone button reads it.
    const world = await setUp('host', meta);
    expect(world.controls.settingValues().participantCanUnmuteSelf).toBe(on);
  });

  it('writes the host settings into the shared record only once the server took them', async () => {
    const world = await setUp('host', { participantCanUnmuteSelf: true });
    // The view's own record is held across both saves, so the checks below see a change made in
    // place.
    const record = world.view.meetingInfo!;
    const values = { ...world.controls.settingValues(), participantCanUnmuteSelf: false };
    world.signaling.signalingUpdateMeetingInfo.mockRejectedValueOnce(new Error('network'));
    // The one-time rejection is used up here, and the save still resolves. The same values go
    // through on the second attempt.
    await world.controls.saveMeetingSettings(values);
    expect(record.participantCanUnmuteSelf).toBe(true);

    await world.controls.saveMeetingSettings(values);
    expect(record.participantCanUnmuteSelf).toBe(false);
    // The whole set of switches is sent, not just the changed one, with those absent from the
    // metadata as `false`.
    expect(world.signaling.signalingUpdateMeetingInfo).toHaveBeenLastCalledWith({
      roomID,
      participantCanUnmuteSelf: false,
      participantCanEnableVideo: false,
      onlyHostShareScreen: false,
      onlyHostInviteUser: false,
      joinDisableMicrophone: false,
    });
  });

  it('closes the room before leaving on end, stays when the close fails, and leaves without signalling', async () => {
    const world = await setUp('host');
    world.signaling.signalingCloseRoom.mockRejectedValueOnce(new Error('NotExist'));
    await world.controls.endMeeting();
    // Empty means that the room was not left either: a successful close of the view would have
    // added "closed".
    expect(world.calls).toEqual([]);
    await world.controls.endMeeting();
    expect(world.calls).toEqual([`close ${roomID}`, 'closed']);

    const member = await setUp('me');
    member.controls.leaveMeeting();
    expect(member.calls).toEqual(['closed']);
  });

  it('counts the seconds in the room once the first frame is drawn', async () => {
    // Replaces the `Date`-only setup with one that fakes intervals too. It must come before
    // `setUp` and `startTimer`, so that the counter's interval belongs to the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const world = await setUp('me');
    vi.advanceTimersByTime(3000);
    // The three seconds before `startTimer` do not count.
    expect(world.controls.elapsedSeconds).toBe(0);
    world.controls.startTimer();
    vi.advanceTimersByTime(3000);
    expect(world.controls.elapsedSeconds).toBe(3);
    world.controls.dispose();
    vi.advanceTimersByTime(3000);
    expect(world.controls.elapsedSeconds).toBe(3);
  });
});

describe('screen sharing', () => {
  // The browser's refusal is recognisable by its `name`, which a plain `Error` would leave as
  // "Error".
  const notAllowed = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
  const projection = new Error('Starting foreground service of type MEDIA_PROJECTION requires permissions');

  // `attempts` counts repeated service starts. A refused screen ends quietly, the full projection
  // message earns one retry, and a second failure or a message with just "MEDIA_PROJECTION"
  // reaches the caller.
  it.each([
    { name: 'a refused screen', failures: [notAllowed], sharing: 'none', attempts: 0, thrown: false },
    { name: 'a projection error', failures: [projection], sharing: 'on', attempts: 1, thrown: false },
    {
      name: 'an error naming only one of the two',
      failures: [new Error('MEDIA_PROJECTION')],
      sharing: 'none',
      attempts: 0,
      thrown: true,
    },
    {
      name: 'a projection error twice',
      failures: [projection, projection],
      sharing: 'none',
      attempts: 1,
      thrown: true,
    },
  ])('after $name the camera is off', async ({ failures, sharing, attempts, thrown }) => {
    const world = await setUp('me');
    // Turned on first so that the "off" expected below is the work of the toggle, which holds even
    // where sharing fails.
    await world.local.setCameraEnabled(true);
    // Each attempt to share uses up one failure, so a single projection error lets the retry
    // succeed.
    world.media.screenShareFailures.push(...failures);
    // Turns a rejection into `true`, so the state can still be checked after a failed toggle.
    const outcome = await world.controls.toggleScreenShare().then(
      () => false,
      () => true,
    );
    // An empty task queued on the shared lock waits until work still holding it is done.
    await world.lock.run(() => undefined);
    expect(outcome).toBe(thrown);
    expect(source(world, 'screenShare')).toBe(sharing);
    expect(source(world, 'camera')).toBe('off');
    // A retry enables the service again without initialising it.
    expect(world.service.calls.filter((c) => c.step === 'initialize')).toHaveLength(1);
    expect(world.service.calls.filter((c) => c.step === 'hasPermissions')).toHaveLength(1 + attempts);
  });

  it('retries a failed service start once after a second, without initialising again', async () => {
    const world = await setUp('me');
    world.service.script('initialize', new Error('no notification channel'));
    await world.controls.toggleScreenShare();
    expect(world.delays).toEqual([1000]);
    // The second round asks for permissions again and goes straight to enabling, although the
    // first `initialize` failed.
    expect(world.service.calls.map((c) => c.step)).toEqual([
      'hasPermissions',
      'initialize',
      'hasPermissions',
      'enableBackgroundExecution',
    ]);
    expect(source(world, 'screenShare')).toBe('on');
  });

  it('tells the user when the service cannot run, and stops the service with the share', async () => {
    const refused = await setUp('me');
    refused.service.script('hasPermissions', false);
    refused.service.script('initialize', false);
    await refused.controls.toggleScreenShare();
    // The failure is reported through one toast and not by a rejection, as the awaited toggle
    // above would otherwise fail the test.
    expect(refused.toasts).toHaveLength(1);
    expect(source(refused, 'screenShare')).toBe('none');

    const world = await setUp('me');
    // Switched on beforehand to show that stopping the share leaves the microphone alone.
    await world.local.setMicrophoneEnabled(true);
    await world.controls.toggleScreenShare();
    expect(world.service.backgroundExecutionEnabled).toBe(true);
    await world.controls.toggleScreenShare();
    // Stopping the service may finish after the toggle has resolved, so pending work gets a turn
    // before the check.
    await settle();
    expect(world.service.backgroundExecutionEnabled).toBe(false);
    expect([source(world, 'screenShare'), source(world, 'camera'), source(world, 'microphone')]).toEqual([
      'none',
      'none',
      'on',
    ]);
  });
});
