/*
 * Shows the place of a location message: a map area on top, and below it a card with the title,
 * the address, the coordinates and a button that offers map apps. The route binds arguments
 * already parsed from the message, and the page decides from them and the tile host setting which
 * parts it can draw. Coordinates may be undefined and texts empty, so each part checks for what it
 * needs.
 */
import { tr } from '../../core/i18n/translate';
import type { LoadedRoute } from '../../platform/navigation/route-table';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MediaGlyphIcon } from '../../widgets/icons/chat-media-icons';
import { useServerEndpoints } from '../../widgets/server-endpoints/server-endpoints-context';
import { StreetMapView } from '../../widgets/street-map/street-map-view';
import { FallbackMapPainter } from './fallback-map-painter';
import { locationTileTemplate, type LocationPreviewArguments } from './location-preview';
import { openMapAppChooser } from './map-app-chooser';

import * as styles from './location-preview-page.module.css';

/**
 * The arguments are bound in the closure, so the returned page component needs no props of its
 * own.
 */
export function locationPreviewRoute(args: LocationPreviewArguments): LoadedRoute {
  return {
    page: function LocationPreviewRoutePage() {
      return <LocationPreviewPage {...args} />;
    },
  };
}

/**
 * Gives a text only when both halves are known; one missing coordinate empties the whole line. Six
 * decimals are fixed, so 39.9 and 116.4 read "39.900000, 116.400000".
 */
function coordinatesText(latitude: number | undefined, longitude: number | undefined): string {
  if (latitude === undefined || longitude === undefined) return '';
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** A place on the map with its name and address; the coordinates stand in for what the sender left out. */
export function LocationPreviewPage({ latitude, longitude, name, address }: LocationPreviewArguments) {
  const coordinates = coordinatesText(latitude, longitude);
  // The name comes first, then the address, then the translated "unnamed" text. With an empty name
  // and the address "中山东一路", the address becomes the title, and the detail line below is skipped
  // because it equals the title.
  const title = name || (address === '' ? tr('locationUnnamed') : address);
  // Without a tile host of the operator's the page draws its stand-in plan.
  const tileHost = useServerEndpoints().settings.mapTileUrl;
  return (
    <div className={styles.page} data-testid="location-preview">
      <TitleBar.back title={tr('location')} />
      <div className={styles.map}>
        {tileHost !== '' && latitude !== undefined && longitude !== undefined ? (
          <StreetMapView
            tileUrlTemplate={locationTileTemplate(tileHost)}
            latitude={latitude}
            longitude={longitude}
            placeholder={<FallbackMapPainter />}
            marker={
              <span className={styles.mapPin} data-testid="location-map-pin">
                <MediaGlyphIcon name="location" size={30} />
              </span>
            }
          />
        ) : (
          <>
            <FallbackMapPainter />
            <span className={styles.pin}>
              <MediaGlyphIcon name="location" size={32} />
            </span>
          </>
        )}
      </div>
      <div className={styles.card}>
        <div className={styles.texts}>
          <div className={styles.name}>{title}</div>
          {address !== '' && address !== title && <div className={styles.detail}>{address}</div>}
          {coordinates !== '' && <div className={styles.detail}>{coordinates}</div>}
        </div>
        {latitude !== undefined && longitude !== undefined && (
          <button
            type="button"
            className={styles.mapButton}
            aria-label={tr('openInMapApp')}
            data-testid="location-map-button"
            // A failure is left to the app's handler of unhandled rejections; the page stays as it is.
            onClick={() => void openMapAppChooser(latitude, longitude, name)}
          >
            <MediaGlyphIcon name="location" size={24} />
          </button>
        )}
      </div>
    </div>
  );
}
