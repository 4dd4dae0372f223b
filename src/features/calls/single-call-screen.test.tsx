/*
 * Renders the one-to-one call screen with RoomControls and an in-memory media room, while a small
 * observable class plays the room view. setUp builds these and renders the screen in its initial
 * state; enterCalling then brings in the room, the tracks and the calling state. Timers are faked,
 * so the call time moves only when a test advances it. Labels are matched in Chinese, which relies
 * on the locale set before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { action, makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { CallState } from '../../im/records/call-state';
import type { MediaRoom } from '../../platform/media-room';
import { MemoryMediaRoom } from '../../platform/media-room/memory-media-room';
import { CallMedia } from './call-kinds';
import { ControlLock } from './room/control-lock';
import { participantTrackOf, type ParticipantTrack } from './room/participant-track';
import { RoomControls } from './room/room-controls';
import type { SingleRoomView } from './room/single-room-view';
import { SingleCallScreen } from './single-call-screen';

/** The values of a one-to-one room the screen reads, played by the test. */
class ScreenRoom {
  /**
   * Both tracks stay undefined until rebuild fills them, which gives the tests a stage with no
   * picture to show.
   */
  peerTrack: ParticipantTrack | undefined = undefined;
  localTrack: ParticipantTrack | undefined = undefined;
  /**
   * The remark is blank on purpose: the screen must fall back to the nickname, which the tests
   * look for.
   */
  peerInfo: FullUserInfo | undefined = new FullUserInfo({ userID: 'wang', nickname: '王芳', remark: '  ' });
  peerInLargeView = true;
  minimised = false;
  floatingAlignment = { x: 0.9, y: -0.9 };
  readonly peerUserID = 'wang';
  readonly selfInfo = new FullUserInfo({ userID: 'zhang', nickname: '张伟' });

  constructor(readonly mediaType: CallMedia) {
    // The members marked false stay plain since they do not change. The others become observable
    // and the methods actions, so the screen redraws when a test or a tap changes them.
    makeAutoObservable(this, { peerUserID: false, selfInfo: false, mediaType: false });
  }

  swapViews(): void {
    // Swapping needs both pictures; with one missing the flag stays as it was.
    if (this.peerTrack !== undefined && this.localTrack !== undefined) this.peerInLargeView = !this.peerInLargeView;
  }
  setMinimised(minimised: boolean): void {
    this.minimised = minimised;
  }
  setFloatingAlignment(alignment: { x: number; y: number }): void {
    this.floatingAlignment = alignment;
  }
}

async function setUp(mediaType = CallMedia.video, initialState: CallState = CallState.call) {
  const room = new ScreenRoom(mediaType);
  const states = new ValueSubject<CallState>();
  const rooms = new EventSubject<MediaRoom>();
  const controls = new RoomControls({
    variant: 'single',
    callStateStream: states,
    roomStream: rooms,
    noticeStream: new ValueSubject<string | null>(),
    initialState,
    mediaType,
    // Ties the two objects together: minimising goes through the controls, but the screen reads
    // the flag from the room.
    onMinimise: () => room.setMinimised(true),
    room: {
      reportState: () => undefined,
      reportDuration: () => undefined,
      setMicrophone: () => undefined,
      accept: () => Promise.resolve(),
      reject: () => Promise.resolve(),
      cancel: () => undefined,
      hangUp: () => undefined,
    },
    controlLock: new ControlLock(),
    audioRoute: { setLoudspeaker: () => Promise.resolve(), attach: () => undefined, detach: () => undefined },
    showToast: () => undefined,
  });
  controls.start();
  const media = new MemoryMediaRoom('zhang', 'room-1');
  await media.connect('wss://live', 'token');
  const local = media.localParticipant!;
  await local.setMicrophoneEnabled(true);
  if (mediaType === CallMedia.video) await local.setCameraEnabled(true);
  media.join('wang');
  media.publish('wang', 'microphone');
  // Undefined for an audio call. The muted camera test may assert that it exists because it runs
  // with the default, a video call.
  const peerCamera = mediaType === CallMedia.video ? media.publish('wang', 'camera') : undefined;
  // ScreenRoom does not listen to the media room, so a test that changes a track must call this
  // for the screen to learn of it. The action makes both assignments reach observers as one
  // change.
  const rebuild = action(() => {
    room.localTrack = participantTrackOf(local);
    room.peerTrack = participantTrackOf(media.remoteParticipants.get('wang')!);
  });
  // Advancing by zero lets timers that are due and waiting promises finish inside act, so the
  // redraw is done before the next check.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  // The room and the tracks go in before the state, so the pictures are there when the screen
  // turns to calling.
  const enterCalling = async () => {
    rooms.add(media);
    rebuild();
    states.add(CallState.calling);
    await settle();
  };
  // The cast is needed because ScreenRoom has just the members these tests use.
  render(<SingleCallScreen room={room as unknown as SingleRoomView} controls={controls} />);
  return { room, controls, media, peerCamera, rebuild, enterCalling, settle };
}

/**
 * Tells the two pictures apart: the own one is flipped while the front camera is in use, the
 * peer's is not.
 */
const mirrored = (element: HTMLElement) => element.style.transform === 'scaleX(-1)';

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed along with the timers, so a duration comes out the same on each run.
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
  setCurrentLocale('zh_CN');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SingleCallScreen', () => {
  it('before the peer joins shows only the peer block and the buttons; then the peer large, the own picture small', async () => {
    const { enterCalling } = await setUp();
    expect(screen.getByTestId('peer-block').textContent).toContain('王芳');
    expect(screen.getByTestId('peer-hint').textContent).toContain('正在等待对方接受视频通话邀请');
    expect(screen.queryByTestId('call-large-video')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toContain('取消');

    await enterCalling();
    expect(screen.queryByTestId('peer-block')).toBeNull();
    const large = screen.getByTestId('call-large-video');
    const small = screen.getByTestId('call-small-video');
    expect([mirrored(large), mirrored(small)]).toEqual([false, true]);
    expect(screen.getByTestId('call-time').textContent).toContain('00:00');
    expect(screen.getByRole('button', { name: '挂断' }).getAttribute('data-testid')).toBe('call-button-hangUp');
  });

  it('a tap on the small view swaps the pictures and a second swaps them back', async () => {
    const { enterCalling } = await setUp();
    await enterCalling();
    // Kept across both taps. If the swap mounted a new element, the second tap would hit a
    // detached one and the last check would fail.
    const smallView = screen.getByTestId('call-small-view');
    fireEvent.click(smallView);
    expect(mirrored(screen.getByTestId('call-large-video'))).toBe(true);
    expect(mirrored(screen.getByTestId('call-small-video'))).toBe(false);
    fireEvent.click(smallView);
    expect(mirrored(screen.getByTestId('call-large-video'))).toBe(false);
  });

  it('the own picture is not mirrored once the back camera is in use', async () => {
    const { controls, enterCalling } = await setUp();
    await enterCalling();
    await act(() => controls.switchCamera());
    expect(controls.cameraPosition).toBe('environment');
    expect(mirrored(screen.getByTestId('call-small-video'))).toBe(false);
  });

  it("shows the peer's avatar and name instead of a muted camera", async () => {
    const { media, peerCamera, rebuild, enterCalling } = await setUp();
    await enterCalling();
    act(() => {
      media.setMuted('wang', peerCamera!.trackSid, true);
      rebuild();
    });
    // The tile stays when the camera is muted and only its content changes. Searching inside it
    // keeps an avatar elsewhere on the screen from passing the check.
    const tile = screen.getByTestId('call-large-video-tile');
    expect(within(tile).queryByTestId('call-large-video')).toBeNull();
    expect(within(tile).getByTestId('call-avatar').textContent).toContain('王芳');
  });

  it('an audio call shows no video and the running time in the peer block', async () => {
    const { enterCalling, settle } = await setUp(CallMedia.audio);
    expect(screen.getByTestId('peer-hint').textContent).toContain('正在等待对方接受语音通话邀请');
    await enterCalling();
    // Two seconds of fake time take the hint to 00:02. The separate time line must stay absent, as
    // it belongs to video calls.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await settle();
    expect(screen.queryByTestId('call-large-video-tile')).toBeNull();
    expect(screen.queryByTestId('call-time')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭摄像头' })).toBeNull();
    expect(screen.getByTestId('peer-hint').textContent).toContain('00:02');
  });

  it('minimises into a floating window with the status line, follows a drag and comes back on a tap', async () => {
    const { room } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: '缩小通话' }));
    const floating = screen.getByTestId('floating-call-window');
    expect(floating.textContent).toContain('等待接听');
    // The full screen stays mounted and is only scaled to nothing. The hidden option lets the
    // query find it even when it is out of the accessibility tree.
    expect(screen.getByRole('dialog', { hidden: true }).style.transform).toBe('scale(0)');

    // A size that keeps the sums simple: x 400 gives (400 - 200) / 200 = 1 and y 600 gives (600 -
    // 400) / 400 = 0.5. The finger travels 20 by 560 pixels, far past the slop, so letting go must
    // leave the call minimised.
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    fireEvent.pointerDown(floating, { clientX: 380, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(floating, { clientX: 400, clientY: 600, pointerId: 1 });
    fireEvent.pointerUp(floating, { pointerId: 1 });
    expect(room.floatingAlignment).toEqual({ x: 1, y: 0.5 });
    expect(room.minimised).toBe(true);

    // Down and up without a move make a tap. It also proves that the drag before it left no mark
    // behind, since a leftover one would swallow this tap.
    fireEvent.pointerDown(floating, { clientX: 10, clientY: 10, pointerId: 2 });
    fireEvent.pointerUp(floating, { pointerId: 2 });
    expect(room.minimised).toBe(false);
    expect(screen.queryByTestId('floating-call-window')).toBeNull();
  });
});
