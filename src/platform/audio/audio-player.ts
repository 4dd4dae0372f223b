/** What the player is doing with its source; "completed" once the source played to its end. */
export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface AudioPlayerState {
  playing: boolean;
  processingState: AudioProcessingState;
}

export type AudioListener<T> = (value: T) => void;

/** One audio source played at a time; the streams answer a disposer. */
export interface AudioPlayer {
  readonly playing: boolean;
  /** Loads a file of the app's file system; fails when it cannot be read or decoded. */
  loadFile(path: string): Promise<void>;
  /** Loads a network address, streamed; fails when it cannot be played. */
  loadUrl(url: string): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Resolves once playback has started, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  onState(listener: AudioListener<AudioPlayerState>): () => void;
  onPosition(listener: AudioListener<number>): () => void;
  /** Milliseconds, or undefined while the source's length is unknown. */
  onDuration(listener: AudioListener<number | undefined>): () => void;
}

/** Listeners of one stream. */
export class AudioListeners<T> {
  private readonly listeners = new Set<AudioListener<T>>();

  add(listener: AudioListener<T>): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
