import { VoiceWaveIndicator } from '../../media';

/** The voice wave of the chat's voice and audio-file contents: the chat variant of the media wave. */
export function ChatWaveIndicator({ playing }: { playing: boolean }) {
  return <VoiceWaveIndicator playing={playing} variant="chat" />;
}
