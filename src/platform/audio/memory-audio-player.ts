/*
 * Stands in for a real player by keeping its state in plain fields that a test can set and read.
 * Loads, playback and completion go through one state setter that tells the listeners, while
 * seeking and reported durations emit on their own streams. Time never advances by itself:
 * position changes only through a seek, and the end comes only when the test calls for it.
 */
import { AudioListeners, type AudioPlayer, type AudioPlayerState, type AudioProcessingState } from './audio-player';

/** A player without sound for tests: loads answer as told, playback ends when the test says so. */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every source asked for, "file:" or "url:" before it. */
  readonly loads: string[] = [];
  /** Sources whose load fails. */
  readonly failing = new Set<string>();
  /** When set, each load waits for it before answering (deferred loads in race tests). */
  gate: ((source: string) => Promise<void>) | undefined;
  /** The next `play` fails with this. */
  failNextPlay: Error | undefined;
  /**
   * Set only by a load that succeeds, so a failed one leaves the earlier source in place.
   */
  source: string | undefined;
  positionMs = 0;
  disposed = false;
  private isPlaying = false;
  private processing: AudioProcessingState = 'idle';
  private readonly states = new AudioListeners<AudioPlayerState>();
  private readonly positions = new AudioListeners<number>();
  private readonly durations = new AudioListeners<number | undefined>();

  get playing(): boolean {
    return this.isPlaying;
  }

  loadFile(path: string): Promise<void> {
    return this.load(`file:${path}`);
  }

  loadUrl(url: string): Promise<void> {
    return this.load(`url:${url}`);
  }

  seek(positionMs: number): Promise<void> {
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
    return Promise.resolve();
  }

  play(): Promise<void> {
    // The failure is taken and cleared first, so it hits one play only and wins over the
    // missing-source error.
    const failure = this.failNextPlay;
    this.failNextPlay = undefined;
    if (failure !== undefined) return Promise.reject(failure);
    if (this.source === undefined) return Promise.reject(new Error('nothing loaded'));
    this.setState(true, 'ready');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.setState(false, this.processing);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.setState(false, 'idle');
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }

  /** The source played to its end. */
  complete(): void {
    this.setState(false, 'completed');
  }

  reportDuration(durationMs: number | undefined): void {
    this.durations.emit(durationMs);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onDuration(listener: (durationMs: number | undefined) => void): () => void {
    return this.durations.add(listener);
  }

  private async load(source: string): Promise<void> {
    // Recorded before any waiting, so the list follows the order of the calls even when gated
    // loads finish in another order.
    this.loads.push(source);
    this.setState(false, 'loading');
    if (this.gate !== undefined) await this.gate(source);
    // Looked up after the gate, so a test can still make a waiting load fail. The entry needs its
    // prefix, as in "file:a.m4a".
    if (this.failing.has(source)) {
      this.setState(false, 'idle');
      throw new Error(`cannot load ${source}`);
    }
    this.source = source;
    this.setState(false, 'ready');
  }

  private setState(playing: boolean, processing: AudioProcessingState): void {
    // Both fields change before listeners run, so one that reads the player sees the state it was
    // told.
    this.isPlaying = playing;
    this.processing = processing;
    this.states.emit({ playing, processingState: processing });
  }
}
