/*
 * Draws a row of bars and animates them without re-rendering. React renders the bars at their rest
 * heights; while playing, an effect runs a frame loop that writes new heights straight to the
 * elements through refs. The animation object outlives the effect runs, so a pause keeps the phase
 * and the next play goes on from it.
 */
import { useEffect, useRef, useState } from 'react';
import { cssLength, dw, dh, dr } from '../../widgets/text-styles/design-length';
import {
  chatVoiceWave,
  floatingBarVoiceWave,
  RepeatingAnimation,
  voiceWaveBarRadius,
  voiceWaveBarWidth,
  waveBarHeights,
} from './voice-wave-bars';

export interface VoiceWaveIndicatorProps {
  playing: boolean;
  /** The chat's voice item, or the floating playback bar's slightly larger wave. */
  variant?: 'chat' | 'floatingBar';
}

/** Six bars that move while the message plays and rest at a fixed height otherwise. */
export function VoiceWaveIndicator({ playing, variant = 'chat' }: VoiceWaveIndicatorProps) {
  // Both variants are module constants, so the reference stays the same between renders and does
  // not restart the effect.
  const wave = variant === 'chat' ? chatVoiceWave : floatingBarVoiceWave;
  const [animation] = useState(() => new RepeatingAnimation(wave.periodMs));
  const bars = useRef<Array<HTMLSpanElement | null>>([]);

  useEffect(() => {
    const draw = (now: number): void => {
      const heights = waveBarHeights(wave, animation.valueAt(now), animation.running);
      heights.forEach((height, index) => {
        // An entry is null once its element has been detached, so it is checked before drawing.
        const bar = bars.current[index];
        if (bar) bar.style.height = cssLength(dh(height));
      });
    };
    if (!playing) {
      animation.stop(performance.now());
      // Needed to bring the bars back to rest: the rendered heights are the same as before, so
      // React would not touch what the last frame wrote.
      draw(performance.now());
      return undefined;
    }
    animation.start(performance.now());
    let frame = requestAnimationFrame(function step(now) {
      draw(now);
      // The handle is replaced on each step, so the cleanup cancels the frame that is really
      // pending.
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Stores the current phase. When playing turns false, this runs before the next effect,
      // whose own stop then changes nothing.
      animation.stop(performance.now());
    };
  }, [playing, wave, animation]);

  // The heights here are the rest heights even while playing. They stay equal across renders of
  // one variant, so a re-render does not overwrite a moving bar.
  return (
    <span
      data-testid="voice-wave"
      data-playing={playing}
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: cssLength(dw(wave.width)),
        height: cssLength(dh(wave.height)),
      }}
    >
      {waveBarHeights(wave, animation.valueAt(0), false).map((height, index) => (
        <span
          key={index}
          ref={(element) => {
            bars.current[index] = element;
          }}
          style={{
            width: cssLength(dw(voiceWaveBarWidth)),
            height: cssLength(dh(height)),
            borderRadius: cssLength(dr(voiceWaveBarRadius)),
            background: '#5b6cf6',
          }}
        />
      ))}
    </span>
  );
}
