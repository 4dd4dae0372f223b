import { makeObservable, observable, runInAction } from 'mobx';

/** The one voice-message player of the app; playback itself comes with the media feature. */
export class VoicePlaybackController {
  /** The client message ID playing now, if any. */
  playingID: string | undefined;
  readonly queue: string[] = [];

  constructor() {
    makeObservable(this, { playingID: observable });
  }

  static init(): VoicePlaybackController {
    return new VoicePlaybackController();
  }

  /** Stops what plays and forgets the queue (a session end). */
  reset(): void {
    runInAction(() => {
      this.playingID = undefined;
    });
    this.queue.length = 0;
  }

  get isPlaying(): boolean {
    return this.playingID !== undefined;
  }
}
