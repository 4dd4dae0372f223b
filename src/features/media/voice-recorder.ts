import { action, makeObservable, observable } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type {
  AudioRecorder,
  AudioRecorderState,
  AudioStateSubscription,
} from '../../platform/audio-capture/audio-recorder';
import { voiceRecordConfig } from '../../platform/audio-capture/audio-recorder';
import { WebCodecsAudioRecorder } from '../../platform/audio-capture/webcodecs-audio-recorder';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError, logWarning } from '../../platform/log/logger';
import { cancelTimer, delay, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';
import { createTempFile } from '../../core/storage/storage-directories';
import { probeMp4Duration } from './mp4-duration';
import { nowMillis } from './now-millis';

const logTag = 'VoiceRecord';
const voiceFolder = 'voice';
const fileChecks = 6;
const fileCheckGapMs = 50;
// A file this much shorter than the hold means the platform cut the recording.
const truncationSlackSeconds = 2;

export interface VoiceRecorderOptions {
  maxSeconds: number;
  /** The recorder wants the overlay to end it: limit reached, permission refused, start failed, nothing to send. */
  onStopRequest: () => void;
  /** Called once, with the whole seconds and the path, when a file was finished. */
  onRecorded: (seconds: number, path: string) => void;
  recorder?: AudioRecorder;
  /** The app's files: the recording's folder, and the file its length is read from. */
  files: () => Promise<AppFileSystem>;
}

/** Records one voice message into an ".m4a" file from start until `finish`, and settles its length from the file. */
export class VoiceRecorder {
  path: string | undefined;
  startedAtMs = 0;
  pausedAtMs = 0;
  elapsedSeconds = 0;
  started = false;
  finishing = false;

  private readonly recorder: AudioRecorder;
  private timer: TimerHandle | undefined;
  private subscription: AudioStateSubscription | undefined;
  private starting: Promise<void> | undefined;

  constructor(private readonly options: VoiceRecorderOptions) {
    this.recorder = options.recorder ?? new WebCodecsAudioRecorder(options.files);
    makeObservable<VoiceRecorder, 'tick'>(this, { elapsedSeconds: observable, tick: action });
  }

  /** The wall-clock length in whole seconds, 1 to `maxSeconds`; frozen once the platform paused the recording. */
  get elapsed(): number {
    if (this.startedAtMs === 0) return 0;
    const end = this.pausedAtMs >= 1 ? this.pausedAtMs : nowMillis();
    const seconds = Math.ceil((end - this.startedAtMs) / 1000);
    return Math.min(this.options.maxSeconds, Math.max(1, seconds));
  }

  startVoiceRecording(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      if (!(await this.recorder.hasPermission())) {
        this.options.onStopRequest();
        return;
      }
      // Removed while asking: the microphone is never opened.
      if (this.finishing) return;
      const path = await createTempFile(voiceFolder, `${nowMillis()}.m4a`, await this.options.files());
      if (this.finishing) return;
      this.path = path;
      await this.recorder.start(path, voiceRecordConfig);
      this.startedAtMs = nowMillis();
      this.started = true;
      await this.subscription?.cancel();
      this.subscription = this.recorder.onStateChanged((state) => this.onRecorderState(state));
      cancelTimer(this.timer);
      this.timer = startRepeatingTimer(1000, () => this.tick());
    } catch (error) {
      // The box closes; the line says why the recording never began.
      logError('start voice record failed', error, error instanceof Error ? error.stack : undefined, logTag);
      this.options.onStopRequest();
    }
  }

  private tick(): void {
    if (this.finishing) return;
    this.elapsedSeconds = this.elapsed;
    if (this.elapsedSeconds > this.options.maxSeconds - 1) this.options.onStopRequest();
  }

  private onRecorderState(state: AudioRecorderState): void {
    if (this.finishing || !this.started) return;
    if (state === 'record') {
      // Resumed; the timer stays stopped, so the length stays where the pause froze it.
      this.pausedAtMs = 0;
      return;
    }
    if (this.pausedAtMs !== 0) return;
    this.pausedAtMs = nowMillis();
    cancelTimer(this.timer);
    logWarning(`voice capture paused before release state=${state} wallClockSec=${this.elapsed}`, logTag);
  }

  /** Ends the recording once, as lifting the finger does, and hands the file over or asks to stop. */
  async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      // A start still under way is let through first, so its recorder is stopped rather than left running.
      await this.starting;
      let path = this.path;
      const wallClock = this.started ? this.elapsed : 0;
      try {
        cancelTimer(this.timer);
        await this.subscription?.cancel();
        if (await this.recorder.isRecording()) path = (await this.recorder.stop()) ?? path;
        if (path !== undefined && wallClock > 0 && (await this.waitForFile(path))) {
          this.options.onRecorded(await this.settleSeconds(path, wallClock), path);
        } else {
          this.options.onStopRequest();
        }
      } catch (error) {
        logError('finish voice record failed', error, error instanceof Error ? error.stack : undefined, logTag);
        this.options.onStopRequest();
      }
    } finally {
      await this.recorder.dispose().catch(() => undefined);
    }
  }

  private files(): Promise<AppFileSystem> {
    return this.options.files();
  }

  private async waitForFile(path: string): Promise<boolean> {
    const files = await this.files();
    for (let check = 0; check < fileChecks; check += 1) {
      if (check > 0) await delay(fileCheckGapMs);
      if (((await files.fileLength(path)) ?? 0) > 0) return true;
    }
    return false;
  }

  /** The file's own whole seconds when it declares them (capped at the limit), else the wall clock. */
  async settleSeconds(path: string, wallClock: number): Promise<number> {
    const micros = await probeMp4Duration(path, await this.files());
    if (micros === undefined) {
      logWarning(
        `voice duration probe unavailable, fallback to wall clock wallClockSec=${wallClock} path=${path}`,
        logTag,
      );
      return wallClock;
    }
    const fileSeconds = Math.ceil(Math.floor(micros / 1000) / 1000);
    if (fileSeconds < 1) return 0;
    const seconds = Math.min(fileSeconds, this.options.maxSeconds);
    if (wallClock - seconds > truncationSlackSeconds) {
      logWarning(`voice capture truncated wallClockSec=${wallClock} fileSec=${seconds} path=${path}`, logTag);
      showToast(formatPlaceholders(tr('voiceRecordTruncated'), [seconds]));
    }
    return seconds;
  }
}
