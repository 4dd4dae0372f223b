/*
 * Plays one source at a time through a hidden audio element and turns the element's events into
 * state, position and duration streams. A load takes a ticket, pauses the element, sets the new
 * source and settles on the first canplay or error event. A newer load or a stop raises the ticket
 * and rejects the load still waiting, so a late result cannot take over the element. File bytes
 * are played through an object URL, which is kept until another load or the disposal releases it.
 */
import type { AppFileSystem } from '../files/file-system';
import { AudioListeners, type AudioPlayer, type AudioPlayerState, type AudioProcessingState } from './audio-player';

const mimeByExtension: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

function mimeOf(path: string): string {
  // The text after the last dot decides, in lower case: "voice/A.MP3" gives "mp3" and so
  // audio/mpeg. A path without a dot is looked up whole, matches nothing and falls back to
  // audio/mp4.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeByExtension[extension] ?? 'audio/mp4';
}

/** The app's one audio element, kept in the page (hidden) so that it is the element the page plays with. */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly states = new AudioListeners<AudioPlayerState>();
  private readonly positions = new AudioListeners<number>();
  private readonly durations = new AudioListeners<number | undefined>();
  private processing: AudioProcessingState = 'idle';
  private objectUrl: string | undefined;
  /**
   * Number of the newest load; a load holding a lower one has been replaced.
   */
  private loadTicket = 0;
  /** Ends the load still waiting for its source, when another load or a stop replaces it. */
  private abandonLoad: (() => void) | undefined;
  private readonly detach: Array<() => void> = [];

  constructor(
    private readonly files: () => Promise<AppFileSystem>,
    doc: Document = document,
  ) {
    this.element = doc.createElement('audio');
    this.element.preload = 'auto';
    this.element.dataset['testid'] = 'voice-audio';
    this.element.hidden = true;
    doc.body.appendChild(this.element);
    // A replay after the end is no second completion.
    this.listen('play', () => this.emitState(this.processing === 'completed' ? 'ready' : this.processing));
    this.listen('playing', () => this.emitState('ready'));
    // Keeps the processing state, because the pause event arrives after the call that caused it:
    // one caused by a new load must not overwrite "loading".
    this.listen('pause', () => this.emitState());
    this.listen('ended', () => this.emitState('completed'));
    // The element counts in seconds and listeners get whole milliseconds: 1.25 becomes 1250.
    this.listen('timeupdate', () => this.positions.emit(Math.round(this.element.currentTime * 1000)));
    this.listen('durationchange', () => this.durations.emit(this.durationMs()));
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  async loadFile(path: string): Promise<void> {
    const ticket = this.beginLoad();
    const bytes = await (await this.files()).readBytes(path);
    if (bytes === undefined) throw new Error(`audio file not found: ${path}`);
    // Reading the file may outlast a newer load. Checking before the URL is made keeps this load
    // from releasing the URL the newer one plays.
    if (ticket !== this.loadTicket) throw new Error('audio load replaced');
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
    this.releaseObjectUrl();
    this.objectUrl = url;
    await this.loadSource(url, ticket);
  }

  async loadUrl(url: string): Promise<void> {
    const ticket = this.beginLoad();
    this.releaseObjectUrl();
    await this.loadSource(url, ticket);
  }

  seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    // Raising the ticket fails a load still reading its file; the abandon call below fails one
    // already waiting on the element.
    this.loadTicket += 1;
    this.abandonLoad?.();
    this.element.pause();
    this.emitState('idle');
    return Promise.resolve();
  }

  dispose(): void {
    this.loadTicket += 1;
    this.element.pause();
    // The pause event is delivered later, so removing the handlers now keeps it from being
    // reported. Emptying the list makes a second dispose undo nothing.
    for (const undo of this.detach.splice(0)) undo();
    this.element.remove();
    this.releaseObjectUrl();
    this.states.clear();
    this.positions.clear();
    this.durations.clear();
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

  private beginLoad(): number {
    this.loadTicket += 1;
    this.abandonLoad?.();
    // Pausing comes before the state is emitted, so "loading" is reported with playing false.
    this.element.pause();
    this.emitState('loading');
    return this.loadTicket;
  }

  private loadSource(url: string, ticket: number): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        element.removeEventListener('canplay', ready);
        element.removeEventListener('error', failed);
        // Clears the hook only while it is still this load's own, never that of another load.
        if (this.abandonLoad === abandon) this.abandonLoad = undefined;
      };
      const abandon = (): void => {
        done();
        reject(new Error('audio load replaced'));
      };
      this.abandonLoad = abandon;
      const ready = (): void => {
        done();
        if (ticket !== this.loadTicket) return reject(new Error('audio load replaced'));
        this.emitState('ready');
        resolve();
      };
      const failed = (): void => {
        done();
        this.emitState('idle');
        reject(new Error(`audio source failed code=${element.error?.code ?? 'unknown'}`));
      };
      // Listeners are added before the source is set, so neither outcome can be missed; whichever
      // comes first removes both.
      element.addEventListener('canplay', ready);
      element.addEventListener('error', failed);
      element.src = url;
      element.load();
    });
  }

  private durationMs(): number | undefined {
    const seconds = this.element.duration;
    // The duration is NaN before the metadata is known and Infinity for an endless stream; both
    // are reported as undefined, as is zero. 12.3456 seconds gives 12346.
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  private emitState(processing: AudioProcessingState = this.processing): void {
    this.processing = processing;
    this.states.emit({ playing: this.playing, processingState: processing });
  }

  private listen(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this.detach.push(() => this.element.removeEventListener(type, handler));
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
