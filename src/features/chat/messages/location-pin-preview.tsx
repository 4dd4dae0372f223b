import { observer } from 'mobx-react-lite';
import { cssLength, dw, lengthInPixels, type Length } from '../../../widgets/text-styles/design-length';
import { screenMetrics } from '../../../widgets/text-styles/design-scale';
import { MediaGlyphIcon } from '../../../widgets/icons/chat-media-icons';
import { MapPreview } from '../../../widgets/painters/painters';
import * as styles from './chat-media-views.module.css';

/** The location view's preview: the kit's painted map stand-in with a glowing accent pin in its centre. */
export const LocationPinPreview = observer(function LocationPinPreview({
  width,
  height,
}: {
  width: Length;
  height: Length;
}) {
  const scale = screenMetrics.scale;
  const mapWidth = lengthInPixels(width, scale);
  const mapHeight = lengthInPixels(height, scale);
  return (
    <div
      className={styles.pinBox}
      style={{ width: cssLength(width), height: cssLength(height) }}
      data-testid="location-pin-preview"
    >
      {/* A size CSS works out has no pixels to paint at; the box's own fill stands in. */}
      {mapWidth > 0 && mapHeight > 0 && (
        <span className={styles.pinMap}>
          <MapPreview width={mapWidth} height={mapHeight} />
        </span>
      )}
      <span className={styles.pin}>
        <MediaGlyphIcon name="location" size={dw(20)} />
      </span>
    </div>
  );
});

/** A location message's content: the preview box with the place's description under it. */
export function ChatLocationView({ description }: { description: string }) {
  return (
    <div className={styles.locationCard} data-testid="chat-location-view">
      <LocationPinPreview width={dw(220)} height={dw(72)} />
      {description !== '' && <span className={styles.locationText}>{description}</span>}
    </div>
  );
}
