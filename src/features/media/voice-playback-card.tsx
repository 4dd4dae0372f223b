/*
 * Renders the bar from a state object derived from the playback controller, and draws nothing when
 * that derivation gives undefined. It keeps no state of its own: the buttons call the controller,
 * the controller changes its observable fields, and the observer wrapper renders the card again.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { MediaGlyphIcon } from '../../widgets/icons/chat-media-icons';
import { playbackBarState } from './playback-bar-state';
import { PlaybackWaveIndicator } from './playback-wave-indicator';
import { VoicePlaybackController } from './voice-playback-controller';
import * as styles from './voice-playback-bar.module.css';

/** The loaded voice's card: play and pause, the wave, the texts and close. */
export const VoicePlaybackCard = observer(function VoicePlaybackCard() {
  const controller = useRouteController(VoicePlaybackController);
  const state = playbackBarState(controller);
  // Returning here is fine because the hook above has already run; React needs the same hooks on
  // every render.
  if (state === undefined) return null;
  // The label names what a tap will do, not the present state.
  const toggleLabel = state.playing ? tr('voiceBarPause') : tr('voiceBarResume');
  // Only the toggle is disabled while loading; close stays usable, and its reset abandons the
  // pending load. A progress of 0.25 draws the line at 25% width.
  return (
    <div className={styles.bar} data-testid="voice-playback-bar" data-playing={state.playing}>
      <button
        type="button"
        className={styles.toggle}
        aria-label={toggleLabel}
        title={toggleLabel}
        disabled={state.loading}
        onClick={() => void controller.togglePause()}
      >
        <MediaGlyphIcon name={state.playing ? 'pause' : 'play'} size={22} />
      </button>
      <PlaybackWaveIndicator playing={state.playing} />
      <div className={styles.texts}>
        <div className={styles.title} data-testid="voice-playback-title">
          {state.title}
        </div>
        <div className={styles.subtitle} data-testid="voice-playback-subtitle">
          {state.subtitle}
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={tr('voiceBarClose')}
        title={tr('voiceBarClose')}
        onClick={() => void controller.reset()}
      >
        <GlyphIcon name="close" size="20px" />
      </button>
      <div className={styles.line} style={{ width: `${state.progress * 100}%` }} />
    </div>
  );
});
