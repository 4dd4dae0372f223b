/*
 * Turns the pointer events of one button into a voice recording. VoiceHold carries the state:
 * while its recording flag is set, the label gives way to the recorder view, which reports back to
 * the hold. The component must stay an observer, or the change of that flag would not swap the
 * content.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import type { ChatLogic } from '../chat-session/chat-logic';
import { VoiceHold } from '../media/voice-hold';
import { VoiceRecorderView } from '../media/voice-recorder-view';
import styles from './hold-to-talk-button.module.css';

const maxVoiceSeconds = 60;

/** The least hold-to-talk control: records while pressed and sends the voice message on release. */
export const HoldToTalkButton = observer(function HoldToTalkButton({ logic }: { logic: ChatLogic }) {
  // Created once, so the hold outlives the re-renders during a recording. Its callback keeps the
  // logic of the first render.
  const [hold] = useState(() => new VoiceHold((seconds, path) => logic.sendVoice(seconds, path)));
  return (
    <button
      type="button"
      className={hold.recording ? `${styles.button} ${styles.held}` : styles.button}
      data-testid="hold-to-talk"
      onPointerDown={() => hold.press()}
      onPointerUp={() => hold.release()}
      onPointerCancel={() => hold.cancel()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {hold.recording ? (
        <VoiceRecorderView
          maxSeconds={maxVoiceSeconds}
          onStopRequest={hold.onStopRequest}
          onRecorded={hold.onRecorded}
          builder={(seconds) => `${tr('releaseToSend')} ${seconds}"`}
        />
      ) : (
        tr('holdTalk')
      )}
    </button>
  );
});
