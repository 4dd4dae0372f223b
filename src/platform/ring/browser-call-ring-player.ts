/*
 * Plays the call ring through one audio element and tells watchers about each change. The
 * element's own events drive the processing state, while `playing` is read from the element
 * whenever a state is built. `play` and `stop` record whether a ring is wanted, and the first
 * gesture consults that to start a ring the browser had refused.
 */
import {
  MemoryCallRingPlayer,
  type CallRingPlayer,
  type RingPlayerState,
  type RingProcessingState,
} from './call-ring-player';

/**
 * An audio element that loops the ring. A browser refuses sound before the user's first gesture, so the
 * element is unlocked on the first tap or key: a ring that is wanted by then starts at once.
 */
export class BrowserCallRingPlayer implements CallRingPlayer {
  private readonly audio: HTMLAudioElement;
  private processing: RingProcessingState = 'idle';
  private wanted = false;
  private readonly listeners = new Set<(state: RingPlayerState) => void>();

  constructor(target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document) {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    // Without an argument, as for `pause`, the processing state stays as it was and only the
    // playing flag is reported afresh.
    const report = (processing?: RingProcessingState) => {
      if (processing !== undefined) this.processing = processing;
      this.emit();
    };
    this.audio.addEventListener('playing', () => report('ready'));
    this.audio.addEventListener('pause', () => report());
    this.audio.addEventListener('waiting', () => report('buffering'));
    this.audio.addEventListener('canplay', () => report('ready'));
    this.audio.addEventListener('ended', () => report('completed'));
    this.audio.addEventListener('error', () => report('idle'));
    const unlock = () => {
      // Both listeners go on the first gesture of either kind, so the unlocking runs once.
      target.removeEventListener('pointerdown', unlock, true);
      target.removeEventListener('keydown', unlock, true);
      if (this.wanted) {
        void this.audio.play().catch(() => undefined);
        return;
      }
      // With no ring wanted, a muted start followed by a pause lets the gesture unlock the element
      // without a sound.
      this.audio.muted = true;
      void this.audio
        .play()
        .then(() => this.audio.pause())
        .catch(() => undefined)
        .finally(() => {
          this.audio.muted = false;
        });
    };
    target.addEventListener('pointerdown', unlock, true);
    target.addEventListener('keydown', unlock, true);
  }

  get state(): RingPlayerState {
    // A muted run is the unlocking, so watchers do not see it as a ring.
    return { playing: !this.audio.paused && !this.audio.muted, processingState: this.processing };
  }

  /**
   * Resolves before the sound has loaded; readiness reaches the watchers later through `canplay`.
   */
  async load(assetUrl: string): Promise<void> {
    this.processing = 'loading';
    this.audio.src = assetUrl;
    this.audio.load();
    this.emit();
  }

  configure(volume: number): void {
    this.audio.loop = true;
    this.audio.volume = volume;
  }

  async play(): Promise<void> {
    // Set before the element is asked: if the browser refuses, this promise rejects but the wish
    // remains for the first gesture.
    this.wanted = true;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.audio.pause();
    this.audio.currentTime = 0;
    this.processing = 'idle';
    this.emit();
  }

  watch(listener: (state: RingPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    const state = this.state;
    // Iterates over a copy, so a listener added during the round is first called at the next
    // change.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The audio element where there is one, else a player that only records (unit runs of the app's wiring). */
export function createCallRingPlayer(): CallRingPlayer {
  return typeof document === 'undefined' || typeof Audio !== 'function'
    ? new MemoryCallRingPlayer()
    : new BrowserCallRingPlayer();
}
