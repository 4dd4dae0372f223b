import { VoiceWaveIndicator } from './voice-wave-indicator';

/** The floating playback bar's wave beside its play and pause button: the larger, slower variant. */
export function PlaybackWaveIndicator({ playing }: { playing: boolean }) {
  return <VoiceWaveIndicator playing={playing} variant="floatingBar" />;
}
