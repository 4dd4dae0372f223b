import type { AppFileSystem } from '../files/file-system';
import type { AudioRecordConfig, AudioRecorder, AudioRecorderState, AudioStateSubscription } from './audio-recorder';

/** A recorder for tests: the test grants the microphone, reports platform states and says what file a stop writes. */
export class MemoryAudioRecorder implements AudioRecorder {
  permission = true;
  startError: Error | undefined;
  /** What `stop` writes at the recording's path; undefined writes nothing. */
  fileOnStop: Uint8Array | undefined = new Uint8Array([1]);
  path: string | undefined;
  config: AudioRecordConfig | undefined;
  recording = false;
  stops = 0;
  disposed = 0;
  private readonly listeners = new Set<(state: AudioRecorderState) => void>();

  constructor(private readonly files: AppFileSystem) {}

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(path: string, config: AudioRecordConfig): Promise<void> {
    if (this.startError !== undefined) throw this.startError;
    this.path = path;
    this.config = config;
    this.recording = true;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<string | undefined> {
    this.stops += 1;
    if (!this.recording) return undefined;
    this.recording = false;
    if (this.path !== undefined && this.fileOnStop !== undefined)
      await this.files.writeBytes(this.path, this.fileOnStop);
    return this.path;
  }

  onStateChanged(listener: (state: AudioRecorderState) => void): AudioStateSubscription {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }

  /** The platform reports a state, as on an interruption. */
  report(state: AudioRecorderState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async dispose(): Promise<void> {
    this.disposed += 1;
    this.recording = false;
  }
}
