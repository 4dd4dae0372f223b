import styles from './chat-wave-indicator.module.css';

const baseHeights = [9, 16, 22, 13, 18, 10] as const;
const periodMs = 760;

/**
 * The voice wave of the chat's voice and audio-file contents: six bars over 28 by 24, at 0.68 of their
 * height while still, swinging between 0.55 and 1 of it while playing. CSS runs the swing, so a playing
 * row does not re-render per frame.
 */
export function ChatWaveIndicator({ playing }: { playing: boolean }) {
  return (
    <span className={styles.wave} data-testid="voice-wave" data-playing={playing}>
      {baseHeights.map((base, index) => (
        <span
          key={index}
          className={playing ? `${styles.bar} ${styles.playing}` : styles.bar}
          style={{
            height: `calc(${base} * var(--design-h, 1px))`,
            // Bar i runs 0.85 radians behind bar i - 1 of the |sin| swing, whose period is half the loop.
            animationDelay: `${-((0.85 * index) / Math.PI) * (periodMs / 2)}ms`,
          }}
        />
      ))}
    </span>
  );
}
