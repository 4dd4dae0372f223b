import { makeObservable, observable } from 'mobx';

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

  get isPlaying(): boolean {
    return this.playingID !== undefined;
  }
}
