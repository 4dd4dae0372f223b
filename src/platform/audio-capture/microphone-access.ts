import { WebCodecsAudioRecorder } from './webcodecs-audio-recorder';

/** Whether the microphone may be used, asking the user when that was not decided yet. */
export function requestMicrophoneAccess(): Promise<boolean> {
  return new WebCodecsAudioRecorder().hasPermission();
}
