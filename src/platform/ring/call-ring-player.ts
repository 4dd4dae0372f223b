/** The looping call ring (one asset, played until stopped). */
export const callRingAsset = 'assets/audio/live_ring.wav';

export type RingProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface RingPlayerState {
  readonly playing: boolean;
  readonly processingState: RingProcessingState;
}

/** The one player of the call ring; its state changes reach the watchers. */
export interface CallRingPlayer {
  readonly state: RingPlayerState;
  load(assetUrl: string): Promise<void>;
  /** Loop mode "one" and the volume (0 to 1). */
  configure(volume: number): void;
  play(): Promise<void>;
  stop(): Promise<void>;
  watch(listener: (state: RingPlayerState) => void): () => void;
}

/** Records what the ring asked of it; `fail*` make the next call reject (tests). */
export class MemoryCallRingPlayer implements CallRingPlayer {
  state: RingPlayerState = { playing: false, processingState: 'idle' };
  readonly loads: string[] = [];
  plays = 0;
  stops = 0;
  volume: number | undefined;
  failNextPlay = false;
  private readonly listeners = new Set<(state: RingPlayerState) => void>();

  async load(assetUrl: string): Promise<void> {
    this.loads.push(assetUrl);
    this.emit({ playing: this.state.playing, processingState: 'ready' });
  }

  configure(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.plays += 1;
    if (this.failNextPlay) {
      this.failNextPlay = false;
      throw new Error('play refused');
    }
    this.emit({ playing: true, processingState: 'ready' });
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.emit({ playing: false, processingState: 'idle' });
  }

  /** The platform stopping the ring on its own (an interruption). */
  interrupt(): void {
    this.emit({ playing: false, processingState: 'ready' });
  }

  watch(listener: (state: RingPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(state: RingPlayerState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
