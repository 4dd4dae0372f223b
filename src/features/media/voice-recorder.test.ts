/*
 * Runs VoiceRecorder through start, hold and finish against an in-memory platform recorder and
 * file system, on fake timers. A test usually calls hold to start and let time pass, may report
 * platform states in between, and then calls release to finish and let the file checks run out.
 * The callbacks write to recorded and stopRequests, which the assertions read together with the
 * counters of the platform recorder. The shared variables are rebuilt before each test, so a
 * recorder has to be created inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemoryAudioRecorder } from '../../platform/audio-capture/memory-audio-recorder';
import { audioTrack, box, concat, durationPayloadV0 } from './mp4-fixtures.test-support';
import { VoiceRecorder } from './voice-recorder';
import { loggedErrors } from '../../platform/log/log-capture.test-support';

const ftyp = box('ftyp', new TextEncoder().encode('M4A '));
/**
 * Both headers use a timescale of 1000, so the durations are plain milliseconds. The track length
 * can differ from the movie length, for the case where the movie header says 0.
 */
const m4a = (movieMs: number, trackMs = movieMs) =>
  concat(
    ftyp,
    box('moov', box('mvhd', durationPayloadV0(1000, movieMs)), audioTrack(1000, trackMs)),
    box('mdat', new Uint8Array(16)),
  );

let files: MemoryFileSystem;
let platform: MemoryAudioRecorder;
let recorded: Array<[number, string]>;
let stopRequests: number;

function newRecorder(): VoiceRecorder {
  return new VoiceRecorder({
    maxSeconds: 60,
    onStopRequest: () => (stopRequests += 1),
    onRecorded: (seconds, path) => recorded.push([seconds, path]),
    recorder: platform,
    files: async () => files,
  });
}

/**
 * The recording starts before the clock moves, so the wall-clock length at the end equals ms
 * exactly. With undefined as file, stopping leaves nothing for the file checks to find.
 */
async function hold(ms: number, file: Uint8Array | undefined): Promise<VoiceRecorder> {
  const recorder = newRecorder();
  await recorder.startVoiceRecording();
  platform.fileOnStop = file;
  await vi.advanceTimersByTimeAsync(ms);
  return recorder;
}

/**
 * The promise of finish is not awaited until the clock has moved: between file checks it waits on
 * a fake timer that fires only when time is advanced. Six checks have five gaps of 50 ms, 250 ms
 * in all, so 400 ms covers the longest wait.
 */
async function release(recorder: VoiceRecorder): Promise<void> {
  const finished = recorder.finish();
  await vi.advanceTimersByTimeAsync(400);
  await finished;
}

beforeEach(() => {
  // A fixed clock makes the file name predictable, because the recorder names the file after the
  // current milliseconds.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  // Created before the platform recorder, which shares it: the recorder under test looks for the
  // finished file in the same place.
  files = new MemoryFileSystem();
  platform = new MemoryAudioRecorder(files);
  recorded = [];
  stopRequests = 0;
  // The toast state lives outside the test, so a toast left by an earlier case would break the
  // check for no toast.
  toastState.dismiss();
  setCurrentLocale('en_US');
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('VoiceRecorder', () => {
  // The wall clock rounds 0.4 s up to 1 and the file rounds 0.3 s up to 1, so both agree and the
  // shortest hold still counts as a second.
  it('records into voice/<now>.m4a with the voice format and sends 1 s for a 0.4 s hold of a 300 ms file', async () => {
    const recorder = await hold(400, m4a(300));
    await release(recorder);
    expect(platform.path).toBe('/documents/voice/1800000000000.m4a');
    expect(platform.config).toMatchObject({
      bitRate: 128_000,
      sampleRate: 44_100,
      numChannels: 2,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    expect(recorded).toEqual([[1, '/documents/voice/1800000000000.m4a']]);
    expect(platform.disposed).toBe(1);
  });

  it.each([
    ['a file 3 s short of the hold: the file and a toast', 10_000, m4a(7_000), 7, '7'],
    ['a file 2 s short: the file, no toast', 9_000, m4a(7_000), 7, undefined],
    ['mvhd 0 with a 12.5 s track', 13_000, m4a(0, 12_500), 13, undefined],
    ['a file without moov: the wall clock', 5_500, concat(ftyp, box('mdat', new Uint8Array(8))), 6, undefined],
    ['a file under a millisecond: 0', 3_000, m4a(0, 0), 0, undefined],
  ])('settles %s', async (_name, ms, file, seconds, toastNumber) => {
    // The toast needs a gap of more than 2 s: 10 - 7 = 3 shows it, 9 - 7 = 2 does not. Lengths
    // round up, so 12.5 s gives 13 and a 5.5 s wall clock gives 6. A file length of 0 returns
    // before the gap is compared, hence no toast although 3 s were held.
    await release(await hold(ms, file));
    expect(recorded.map(([s]) => s)).toEqual([seconds]);
    if (toastNumber === undefined) expect(toastState.current).toBeUndefined();
    else expect(toastState.current?.text).toBe(`Recording was interrupted, only ${toastNumber} seconds were captured`);
  });

  // The tick at 59 s compares 59 with 59 and stays quiet; the one at 60 s asks to stop. Asking
  // does not end the recording, so it runs on to 75 s here, and both the wall clock and the file
  // length are capped at 60.
  it('asks to stop at 60 s of a 75 s hold and never reports more than 60', async () => {
    const recorder = await hold(59_000, m4a(75_000));
    expect(stopRequests).toBe(0);
    expect(recorder.elapsedSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(stopRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await release(recorder);
    expect(recorded.map(([s]) => s)).toEqual([60]);
  });

  // The file has no moov box, so the reported length comes from the wall clock alone. The last
  // tick was at 4 s, while the pause at 4.2 s rounds up to 5. The stop that follows is ignored
  // because a pause is already noted. After the resume at 7.2 s the next stop falls at 9.2 s,
  // which gives 10; the 10 s after it do not count.
  it('freezes the shown length at a platform pause; after a resume the wall clock runs to the next stop', async () => {
    const recorder = await hold(4_200, concat(ftyp, box('free')));
    platform.report('pause');
    platform.report('stop');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(recorder.elapsedSeconds).toBe(4);
    expect(recorder.elapsed).toBe(5);
    platform.report('record');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(recorder.elapsedSeconds).toBe(4);
    platform.report('stop');
    await vi.advanceTimersByTimeAsync(10_000);
    await release(recorder);
    expect(recorded.map(([s]) => s)).toEqual([10]);
  });

  it('finishes once however often it is removed, and ignores platform states from then on', async () => {
    const recorder = await hold(3_000, m4a(3_000));
    const both = Promise.all([recorder.finish(), recorder.finish()]);
    // Both finish calls have already run up to their first await, so the finishing flag is set
    // while the subscription still exists. The flag, not the cancelled subscription, is what drops
    // this pause.
    platform.report('pause');
    await vi.advanceTimersByTimeAsync(400);
    await both;
    await release(recorder);
    expect(recorded).toHaveLength(1);
    expect(platform.stops).toBe(1);
    expect(platform.disposed).toBe(1);
    expect(recorder.pausedAtMs).toBe(0);
    expect(platform.listenerCount).toBe(0);
  });

  it.each([
    ['the microphone is refused', () => (platform.permission = false), []],
    [
      'the platform recorder cannot start',
      () => (platform.startError = new Error('busy')),
      ['start voice record failed Error: Error: busy'],
    ],
  ])('asks to stop and sends nothing when %s', async (_name, arrange, errors) => {
    arrange();
    const recorder = newRecorder();
    await recorder.startVoiceRecording();
    // Checked before release, because finish asks to stop once more when it has nothing to send.
    expect(stopRequests).toBe(1);
    expect(loggedErrors('VoiceRecord')).toEqual(errors);
    await release(recorder);
    // In the failed start the path is already set; the wall clock of 0, from started being false,
    // keeps it from being sent.
    expect(recorded).toEqual([]);
    expect(platform.disposed).toBe(1);
  });

  it('keeps the file but sends nothing when it does not appear within six checks', async () => {
    await release(await hold(3_000, undefined));
    expect(recorded).toEqual([]);
    expect(stopRequests).toBe(1);
  });

  it('asks to stop when stopping the platform recorder fails', async () => {
    const recorder = await hold(3_000, m4a(3_000));
    // The rejection lands in the inner catch of finish, which asks to stop, and the outer finally
    // still disposes the platform recorder.
    platform.stop = () => Promise.reject(new Error('encoder died'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await release(recorder);
    expect(recorded).toEqual([]);
    expect(stopRequests).toBe(1);
    expect(platform.disposed).toBe(1);
  });

  it('never opens the microphone when removed while the permission is still being asked', async () => {
    let grant: (granted: boolean) => void = () => undefined;
    platform.hasPermission = () => new Promise<boolean>((resolve) => (grant = resolve));
    const recorder = newRecorder();
    const starting = recorder.startVoiceRecording();
    // finish sets its flag at once and then waits for the start. When the permission arrives, the
    // start sees the flag and returns before a path is made, so the single stop request comes from
    // finish.
    const finishing = recorder.finish();
    grant(true);
    await starting;
    await vi.advanceTimersByTimeAsync(400);
    await finishing;
    expect(platform.path).toBeUndefined();
    expect(recorded).toEqual([]);
    expect(stopRequests).toBe(1);
  });
});
