/*
 * Checks LaterCallPart, which stands in for the call part until its code is loaded. Controller
 * streams and a recording part sit on either side of it: events go in at the controller, and the
 * recording shows what the built part hears and in which order. The cases cover buffering before
 * the load, what sets the load off, the way back to the controller, a failed fetch and a reset.
 */
import { describe, expect, it, vi } from 'vitest';
import * as toast from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { CallStreams, StartCallOptions, VelmarLive } from '../../features/calls/velmar-live';
import { EventSubject } from '../../im/events/event-subject';
import type { CallSignalEvent } from '../../im/events/stream-records';
import type { RoomCallingInfo, SignalingInfo } from '../../im/records/signaling-records';
import { LaterCallPart } from './later-call-part';

// Vitest moves this call above the imports, so the call part and the test share the same mocked
// showToast.
vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));

/**
 * A zero timer fires after the microtasks already queued, so stream deliveries and short promise
 * chains have settled when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function controllerStreams(): CallStreams & { forgotten: SignalingInfo[] } {
  const forgotten: SignalingInfo[] = [];
  return {
    callEventSubject: new EventSubject<CallSignalEvent>(),
    callStateSubject: new EventSubject<CallSignalEvent>(),
    appBackgroundSubject: new EventSubject<boolean>(),
    participantLeftSubject: new EventSubject<RoomCallingInfo>(),
    forgetInvitation: (info) => void forgotten.push(info),
    forgotten,
  };
}

/** A call part that writes down what it hears, in order, from the streams it was built on. */
function recordingPart(streams: CallStreams) {
  const heard: string[] = [];
  const calls: StartCallOptions[] = [];
  const part = {
    onCallRecordInserted: undefined as unknown,
    // The subscriptions are made here and not when the part is built, so heard stays empty unless
    // LaterCallPart runs initCallPart.
    initCallPart: () => {
      streams.callEventSubject.listen((event) => void heard.push(`event:${event.state}`));
      streams.callStateSubject.listen((event) => void heard.push(`state:${event.state}`));
      streams.appBackgroundSubject.listen((background) => void heard.push(`background:${String(background)}`));
    },
    call: (options: StartCallOptions) => void calls.push(options),
    reset: vi.fn(),
  };
  return { part, heard, calls, live: part as unknown as VelmarLive };
}

const event = (state: string) => ({ state, data: {} }) as unknown as CallSignalEvent;
const callOptions = { inviteeUserIDs: ['u2'] } as unknown as StartCallOptions;

describe('the call part loaded after the home', () => {
  it('hears the streams from log-in and gets what came before it in order, once its code is there', async () => {
    const controller = controllerStreams();
    let built: ReturnType<typeof recordingPart> | undefined;
    // The assignment keeps the recording for the checks while the promise yields its live side.
    const build = vi.fn(async (streams: CallStreams) => (built = recordingPart(streams)).live);
    const part = new LaterCallPart(controller, build);
    controller.appBackgroundSubject.add(true);
    // Neither a background change nor a call state fetches the code; both wait for the load. They
    // must then arrive in the order they were added, although they come from different streams.
    controller.callStateSubject.add(event('hangup'));
    await flush();
    expect(build).not.toHaveBeenCalled();
    await part.load();
    await flush();
    // Added after the load, this must follow the two kept events, and each event must be heard
    // once.
    controller.callStateSubject.add(event('beRejected'));
    await flush();
    expect(built!.heard).toEqual(['background:true', 'state:hangup', 'state:beRejected']);
    expect(build).toHaveBeenCalledTimes(1);
    expect(part.loaded).toBe(built!.live);
  });

  it('fetches its code with the first call event and hands that event over', async () => {
    const controller = controllerStreams();
    let built: ReturnType<typeof recordingPart> | undefined;
    const part = new LaterCallPart(controller, async (streams) => (built = recordingPart(streams)).live);
    // Nobody calls load here: the call event itself sets the fetch off. It must also survive the
    // wait, since the part subscribes only after it is built.
    controller.callEventSubject.add(event('beCalled'));
    await vi.waitFor(() => expect(part.loaded).toBeDefined());
    await flush();
    expect(built!.heard).toEqual(['event:beCalled']);
  });

  it('what the part adds reaches the controller stream, and its invitations are forgotten there', async () => {
    const controller = controllerStreams();
    const part = new LaterCallPart(controller, async (streams) => recordingPart(streams).live);
    const outside: string[] = [];
    controller.callStateSubject.listen((e) => void outside.push(e.state));
    // load is never called in this case, so the part's own streams must already lead back to the
    // controller before any code is there.
    part.streams.callStateSubject.add(event('hangup'));
    part.streams.forgetInvitation({} as SignalingInfo);
    await flush();
    expect(outside).toEqual(['hangup']);
    expect(controller.forgotten).toHaveLength(1);
  });

  it('hands over the open chat listener and a call placed meanwhile', async () => {
    const controller = controllerStreams();
    let built: ReturnType<typeof recordingPart> | undefined;
    let release: () => void = () => undefined;
    // The gate holds the build open, so the listener and the call below both arrive while no part
    // exists. The promise executor runs at once, so release is the real resolver before it is
    // used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const part = new LaterCallPart(controller, async (streams) => {
      await gate;
      return (built = recordingPart(streams)).live;
    });
    const listener = vi.fn();
    part.onCallRecordInserted = listener;
    part.call(callOptions);
    release();
    // Waiting for the recorded call also ensures the part is built before its listener is read.
    await vi.waitFor(() => expect(built?.calls).toEqual([callOptions]));
    expect(built!.part.onCallRecordInserted).toBe(listener);
    // Once loaded, the chat's restore goes to the part itself.
    part.onCallRecordInserted = undefined;
    expect(built!.part.onCallRecordInserted).toBeUndefined();
  });

  it('tries a failed fetch again, and a call it cannot place says so', async () => {
    const controller = controllerStreams();
    // The first build rejects and later ones succeed. The call uses up the failure and shows the
    // toast; the load after it must build anew, which makes two builds.
    const build = vi
      .fn<(streams: CallStreams) => Promise<VelmarLive>>()
      .mockRejectedValueOnce(new Error('chunk offline'))
      .mockImplementation(async (streams) => recordingPart(streams).live);
    const part = new LaterCallPart(controller, build);
    part.call(callOptions);
    await vi.waitFor(() => expect(toast.showToast).toHaveBeenCalledWith(tr('featureNotAvailableHere')));
    await expect(part.load()).resolves.toBeDefined();
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('a reset before the code arrived leaves nothing listening', async () => {
    const controller = controllerStreams();
    const build = vi.fn(async (streams: CallStreams) => recordingPart(streams).live);
    const part = new LaterCallPart(controller, build);
    part.reset();
    // The same event fetches the code when no reset came before. Here it must not, and
    // hasListeners shows that the subscription itself has ended, not merely that the event was
    // ignored.
    controller.callEventSubject.add(event('beCalled'));
    await flush();
    expect(build).not.toHaveBeenCalled();
    expect(controller.callEventSubject.hasListeners).toBe(false);
  });
});
