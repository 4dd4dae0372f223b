import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioRecorder } from '../../platform/audio-capture/audio-recorder';
import type { AppFileSystem } from '../../platform/files/file-system';
import { VoiceRecorder } from './voice-recorder';

export interface VoiceRecorderViewProps {
  maxSeconds: number;
  onStopRequest: () => void;
  onRecorded: (seconds: number, path: string) => void;
  /** What the overlay shows for the elapsed whole seconds; the recorder has no look of its own. */
  builder: (elapsedSeconds: number) => ReactNode;
  recorder?: () => AudioRecorder;
  /** The app's files, where the recording is written. */
  files: () => Promise<AppFileSystem>;
}

const Shown = observer(function Shown({
  recorder,
  builder,
}: {
  recorder: VoiceRecorder;
  builder: VoiceRecorderViewProps['builder'];
}) {
  return <>{builder(recorder.elapsedSeconds)}</>;
});

/** Records while shown: starts on mount, and removing it finishes the recording once, as lifting the finger does. */
export function VoiceRecorderView(props: VoiceRecorderViewProps): ReactNode {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [recorder, setRecorder] = useState<VoiceRecorder>();
  useEffect(() => {
    // Stop requests matter only while shown: the overlay has already removed a recorder that finishes, and a
    // development remount must not end the hold.
    let shown = true;
    const created = new VoiceRecorder({
      maxSeconds: latest.current.maxSeconds,
      onStopRequest: () => {
        if (shown) latest.current.onStopRequest();
      },
      onRecorded: (seconds, path) => latest.current.onRecorded(seconds, path),
      recorder: latest.current.recorder?.(),
      files: latest.current.files,
    });
    setRecorder(created);
    void created.startVoiceRecording();
    return () => {
      shown = false;
      void created.finish();
    };
  }, []);
  return recorder === undefined ? props.builder(0) : <Shown recorder={recorder} builder={props.builder} />;
}
