/*
 * Plays a video through an HTML video element and reports its state, with times in milliseconds.
 * `initialize` turns a file path into an object URL, or takes the network address as it is, and
 * waits until the element has loaded data or failed. Element events call the listeners, which can
 * then read a fresh snapshot from `value`. `dispose` silences the listeners, empties the element
 * and frees the object URL.
 */
import type { AppFileSystem } from '../files/file-system';
import {
  uninitialisedVideoValue,
  type PlatformVideoController,
  type VideoControllerFactory,
  type VideoValue,
} from './video-controller';

const typeByExtension: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/webm',
};

/**
 * The lower-cased text after the last dot picks the type, so 'clip.MOV' gives 'video/mp4'; an
 * unlisted extension gets that type too.
 */
function typeOf(path: string): string {
  return typeByExtension[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'video/mp4';
}

type Source = { kind: 'file'; path: string } | { kind: 'network'; url: string };

/** A video element of its own; a local file plays from an object URL that dies with the controller. */
export class HtmlVideoController implements PlatformVideoController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private objectUrl: string | undefined;
  private error: string | undefined;
  private initialized = false;
  private disposed = false;
  private readonly onChange = () => this.notify();
  private readonly onError = () => {
    const error = this.element.error;
    this.error = error === null ? 'video error' : `video error ${error.code}: ${error.message}`;
    this.notify();
  };

  constructor(
    private readonly source: Source,
    private readonly files: () => Promise<AppFileSystem>,
  ) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const type of ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata']) {
      this.element.addEventListener(type, this.onChange);
    }
    this.element.addEventListener('error', this.onError);
  }

  get value(): VideoValue {
    // An error before initialization must stay visible, so the constant is answered only while
    // there is none.
    if (!this.initialized && this.error === undefined) return uninitialisedVideoValue;
    // The element's duration is NaN before metadata and infinite for an unbounded stream; both
    // become 0, while 12.3456 s becomes 12346.
    const duration = Number.isFinite(this.element.duration) ? Math.round(this.element.duration * 1000) : 0;
    return {
      isInitialized: this.initialized,
      isPlaying: !this.element.paused && !this.element.ended,
      duration,
      position: Math.round(this.element.currentTime * 1000),
      width: this.element.videoWidth,
      height: this.element.videoHeight,
      errorDescription: this.error,
    };
  }

  async initialize(): Promise<void> {
    let url: string;
    if (this.source.kind === 'file') {
      const bytes = await (await this.files()).readBytes(this.source.path);
      if (bytes === undefined) throw new Error(`video file not found: ${this.source.path}`);
      // `dispose` may have run during the read, and it would not come back to revoke an object URL
      // made now.
      if (this.disposed) throw new Error('video controller disposed');
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(this.source.path) }));
      this.objectUrl = url;
    } else {
      url = this.source.url;
    }
    await new Promise<void>((resolve, reject) => {
      // Both listeners go at the first outcome, so a later playback error is left to `onError`.
      const done = () => {
        this.element.removeEventListener('loadeddata', loaded);
        this.element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        const error = this.element.error;
        reject(new Error(error === null ? 'video cannot be loaded' : `video cannot be loaded: ${error.code}`));
      };
      // Listening starts before the source is set, so neither outcome can be missed.
      this.element.addEventListener('loadeddata', loaded);
      this.element.addEventListener('error', failed);
      this.element.src = url;
      this.element.load();
    });
    // A load error is the initialisation's failure, not a playback error to retry from.
    this.error = undefined;
    this.initialized = true;
    this.notify();
  }

  async play(): Promise<void> {
    // The browser may refuse to start playback; that rejection passes on to the caller.
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, which rejects this method's promise.
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Cleared first, so events from the teardown below notify nobody.
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading without a source makes the element let go of the media before its object URL is
    // revoked.
    this.element.load();
    this.element.remove();
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private notify(): void {
    // The copy fixes who is called: a listener added during this round waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Video elements over the given files: a local path is read from them. */
export function htmlVideoControllers(files: () => Promise<AppFileSystem>): VideoControllerFactory {
  return {
    // `files` is passed on uncalled; it is first asked for when a file controller initializes.
    file: (path) => new HtmlVideoController({ kind: 'file', path }, files),
    network: (url) => new HtmlVideoController({ kind: 'network', url }, files),
  };
}
