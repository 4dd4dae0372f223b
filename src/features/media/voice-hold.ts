import { action, makeObservable, observable } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { appFileSystem } from '../../platform/files/app-file-system';
import { logError } from '../../platform/log/logger';

/**
 * The hold-to-talk gesture around one `VoiceRecorder`: recording while held, sent on release, dropped
 * silently on cancel, and dropped with "talkTooShort" when the recording has no whole second.
 */
export class VoiceHold {
  recording = false;
  private cancelled = false;

  constructor(private readonly send: (seconds: number, path: string) => Promise<void>) {
    makeObservable(this, { recording: observable, press: action, release: action, cancel: action });
  }

  press(): void {
    this.cancelled = false;
    this.recording = true;
  }

  /** Ends the hold; removing the recorder finishes it and reports through `onRecorded`. */
  release(): void {
    this.recording = false;
  }

  cancel(): void {
    this.cancelled = true;
    this.recording = false;
  }

  readonly onStopRequest = (): void => this.release();

  readonly onRecorded = (seconds: number, path: string): void => {
    if (this.cancelled || seconds === 0) {
      if (!this.cancelled) showToast(tr('talkTooShort'));
      void appFileSystem()
        .then((files) => files.deleteFile(path))
        .catch((error: unknown) => logError('delete voice record failed', error, undefined, 'VoiceRecord'));
      return;
    }
    void this.send(seconds, path);
  };
}
