import { action, makeObservable, observable } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError } from '../../platform/log/logger';

/** The hint of a hold, and the translation key of its text. */
export type VoiceHint = 'holdTalk' | 'releaseToSend' | 'liftFingerToCancelSend';

/**
 * The voice record overlay's state around one `VoiceRecorder`: recording from the long-press start until the
 * release, the gesture's cancel or the recorder's own close; at the end the file is sent, or deleted when the
 * hold was cancelled or has no whole second.
 */
export class VoiceHold {
  recording = false;
  hint: VoiceHint = 'holdTalk';
  cancelArmed = false;
  /** Tells the button to return to rest (and to ignore the coming release). */
  readonly reset = new EventSubject<boolean>();

  constructor(
    private readonly send: (seconds: number, path: string) => Promise<void> | void,
    /** The app's files, where a dropped recording is deleted. */
    private readonly files: () => Promise<AppFileSystem>,
  ) {
    makeObservable(this, {
      recording: observable,
      hint: observable,
      cancelArmed: observable,
      start: action,
      stop: action,
      cancel: action,
      hintChanged: action,
      recorderClosed: action,
      onRecorded: action,
    });
  }

  start(): void {
    this.cancelArmed = false;
    this.hint = 'holdTalk';
    this.recording = true;
  }

  /** The finger lifted; removing the recorder finishes it and reports through `onRecorded`. */
  stop(): void {
    this.recording = false;
  }

  /** The gesture was taken away (a call, the system): whatever was recorded is dropped. */
  cancel(): void {
    this.cancelArmed = true;
    this.recording = false;
  }

  hintChanged(hint: VoiceHint): void {
    if (hint === this.hint) return;
    this.cancelArmed = hint === 'liftFingerToCancelSend';
    this.hint = hint;
  }

  /** The recorder gave up or reached its limit. */
  recorderClosed(): void {
    this.reset.add(true);
    this.recording = false;
  }

  readonly onStopRequest = (): void => this.recorderClosed();

  readonly onRecorded = (seconds: number, path: string): void => {
    if (this.cancelArmed) {
      this.hint = 'holdTalk';
      this.cancelArmed = false;
      deleteRecording(this.files, path);
      return;
    }
    if (seconds > 0) {
      void Promise.resolve(this.send(seconds, path)).catch((error: unknown) =>
        logError('send voice record failed', error, undefined, 'VoiceRecord'),
      );
      return;
    }
    deleteRecording(this.files, path);
    showToast(tr('talkTooShort'));
  };

  dispose(): void {
    this.reset.close();
  }
}

function deleteRecording(files: () => Promise<AppFileSystem>, path: string): void {
  void files()
    .then((files) => files.deleteFile(path))
    .catch((error: unknown) => logError('delete voice record failed', error, undefined, 'VoiceRecord'));
}
