/*
 * Joins the talk button's gesture to the recorder and hands the finished recording to the page's
 * send. The button's callbacks go to one shared hold object, whose recording flag mounts the
 * recorder view and whose cancel flag styles the box. The recorder view reports back to the same
 * hold, which sends the result and can reset the button. The page decides where the button sits
 * through its builder.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import type { AudioRecorder } from '../../../platform/audio-capture/audio-recorder';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { commonAnimationAsset } from '../../../widgets/animation/common-animation-asset';
import { useDisposable } from '../../../widgets/lifecycle/use-disposable';
import { formatDuration } from '../../message-texts';
import { VoiceHold, VoiceRecorderView } from '../../media';
import { HoldToTalkButton } from './hold-to-talk-button';
import type { HoldToTalkCallbacks } from './hold-to-talk-gesture';
import * as styles from './voice-record-overlay.module.css';

const maxVoiceSeconds = 60;
const recordAnimation = 'assets/anim/voice_record.json';

export interface VoiceRecordOverlayProps {
  /** The page body, given the talk button to place in its composer. */
  builder: (holdToTalk: ReactNode) => ReactNode;
  /** Sends a finished recording: its whole seconds and its file. */
  send: (seconds: number, path: string) => Promise<void> | void;
  /**
   * Passed on only when given; otherwise the recorder view gets no such prop at all.
   */
  recorder?: () => AudioRecorder;
  /** The app's files, where the recording is written. */
  files: () => Promise<AppFileSystem>;
}

/**
 * An observer of its own, so crossing the cancel line redraws the box without waiting for the next
 * second.
 */
const RecordingBox = observer(function RecordingBox({ hold, seconds }: { hold: VoiceHold; seconds: number }) {
  return (
    <div className={styles.layer}>
      <div
        className={hold.cancelArmed ? `${styles.box} ${styles.armed}` : styles.box}
        data-testid="voice-record-box"
        data-cancel-armed={hold.cancelArmed}
      >
        <span className={styles.time}>{formatDuration(seconds)}</span>
        <span className={styles.animation}>{commonAnimationAsset(recordAnimation)}</span>
        <span className={styles.hint}>
          {tr(hold.cancelArmed ? 'liftFingerToCancelSend' : 'releaseToSendSwipeUpToCancel')}
        </span>
      </div>
    </div>
  );
});

/** Wraps a page with the talk button's recording: the box over the page while recording, the send at the end. */
export const VoiceRecordOverlay = observer(function VoiceRecordOverlay({
  builder,
  send,
  recorder,
  files,
}: VoiceRecordOverlayProps) {
  // The hold is created once and would keep the first render's send; reading it through this ref,
  // refreshed after every render, makes a recording use the latest one.
  const latestSend = useRef(send);
  useEffect(() => {
    latestSend.current = send;
  });
  const hold = useDisposable(
    () => new VoiceHold((seconds, path) => latestSend.current(seconds, path), files),
    (ended) => ended.dispose(),
  );
  // The button's gesture is also built once and keeps the callbacks it first receives, so they
  // must lead to the same hold for the component's whole life.
  const button = useMemo(() => {
    const callbacks: HoldToTalkCallbacks = {
      start: () => hold.start(),
      stop: () => hold.stop(),
      move: () => undefined,
      hintChanged: (hint) => hold.hintChanged(hint),
      cancel: () => hold.cancel(),
    };
    return <HoldToTalkButton callbacks={callbacks} resetEvents={hold.reset} />;
  }, [hold]);
  // The button stays outside the recording condition: it holds the captured pointer, and
  // unmounting it mid-hold would lose the release.
  return (
    <>
      {builder(button)}
      {hold.recording && (
        <VoiceRecorderView
          maxSeconds={maxVoiceSeconds}
          onStopRequest={hold.onStopRequest}
          onRecorded={hold.onRecorded}
          builder={(seconds) => <RecordingBox hold={hold} seconds={seconds} />}
          files={files}
          {...(recorder === undefined ? {} : { recorder })}
        />
      )}
    </>
  );
});
