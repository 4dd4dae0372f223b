/** What a video controller reports at each change. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly position: number;
  readonly width: number;
  readonly height: number;
  /** The playback error, once one happened. */
  readonly errorDescription: string | undefined;
}

export const uninitialisedVideoValue: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  duration: 0,
  position: 0,
  width: 0,
  height: 0,
  errorDescription: undefined,
};

/** One video source being played: a local file or a network address. */
export interface PlatformVideoController {
  readonly value: VideoValue;
  /** Loads the source up to its first frame; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** The element the picture is drawn in, for the view to place; none where the platform draws elsewhere. */
  readonly element: HTMLVideoElement | undefined;
}

/** Makes controllers over the two kinds of sources. */
export interface VideoControllerFactory {
  file(path: string): PlatformVideoController;
  network(url: string): PlatformVideoController;
}
