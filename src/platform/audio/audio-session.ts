/** How the app means to use sound; the browser has no session to configure. */
export interface AudioSessionSettings {
  category: 'playback';
  mode: 'default';
  androidContentType: 'music';
  androidUsage: 'media';
  androidFocusGain: boolean;
}

export const musicPlaybackSession: AudioSessionSettings = {
  category: 'playback',
  mode: 'default',
  androidContentType: 'music',
  androidUsage: 'media',
  androidFocusGain: true,
};

export interface AudioSession {
  configure(settings: AudioSessionSettings): Promise<void>;
  setActive(active: boolean): Promise<void>;
}

/**
 * A browser tab has no audio session: the page plays through the system's media output as it is. This layer
 * keeps the last settings for whoever reads them and does nothing more.
 */
export class BrowserAudioSession implements AudioSession {
  settings: AudioSessionSettings | undefined;
  active = false;

  configure(settings: AudioSessionSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  setActive(active: boolean): Promise<void> {
    this.active = active;
    return Promise.resolve();
  }
}
