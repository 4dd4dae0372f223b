import { cssLength, dw, type Length } from '../../../widgets/text-styles/design-length';
import { MediaGlyphIcon } from '../../../widgets/icons/chat-media-icons';
import * as styles from './chat-media-views.module.css';

/** The location view's preview: a painted map stand-in with a glowing accent pin in its centre. */
export function LocationPinPreview({ width, height }: { width: Length; height: Length }) {
  return (
    <div
      className={styles.pinBox}
      style={{ width: cssLength(width), height: cssLength(height) }}
      data-testid="location-pin-preview"
    >
      <span className={styles.pin}>
        <MediaGlyphIcon name="location" size={dw(20)} />
      </span>
    </div>
  );
}

/** A location message's content: the preview box with the place's description under it. */
export function ChatLocationView({ description }: { description: string }) {
  return (
    <div className={styles.locationCard} data-testid="chat-location-view">
      <LocationPinPreview width={dw(220)} height={dw(72)} />
      {description !== '' && <span className={styles.locationText}>{description}</span>}
    </div>
  );
}
