/*
 * Shows the one fixed place of the location picker on a card and lets the user confirm it. The
 * confirm button builds the result from the same default coordinates the card prints and hands it
 * to the navigator, through which the promise of openLocationPicker gets it. That opener loads
 * this module by a dynamic import, so a static import of it elsewhere would pull the page's code
 * in early.
 */
import { tr } from '../../core/i18n/translate';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute, type RouteEntry } from '../../platform/navigation/route-table';
import { MediaGlyphIcon } from '../../widgets/icons/chat-media-icons';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import {
  defaultLatitude,
  defaultLocationAddress,
  defaultLocationDescription,
  defaultLocationName,
  defaultLongitude,
  locationPickerPath,
  type LocationPickerResult,
} from './location-picker';
import { coordinateText } from './coordinate-text';
import * as styles from './location-picker-page.module.css';

function LocationPickerPage({ navigator }: { navigator: PageNavigator }) {
  const confirm = () => {
    // The description repeats the coordinates as text inside its JSON, so it must be built from
    // the same two constants as the numeric fields, or the two would disagree.
    const result: LocationPickerResult = {
      latitude: defaultLatitude,
      longitude: defaultLongitude,
      description: defaultLocationDescription(defaultLatitude, defaultLongitude),
    };
    navigator.back(result);
  };
  return (
    <div className={styles.page} data-testid="location-picker">
      <TitleBar.back
        title={tr('location')}
        trailing={
          <button type="button" className={`${styles.confirm} ${textStyle('primaryText17')}`} onClick={confirm}>
            {tr('determine')}
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.badge}>
          <MediaGlyphIcon name="location" size={28} />
        </div>
        <div className={styles.card}>
          <div className={textStyle('textStyleMain17Medium')}>{defaultLocationName}</div>
          <div className={textStyle('secondaryText12')}>{defaultLocationAddress}</div>
          <div className={textStyle('secondaryText12')}>
            {coordinateText(defaultLatitude)}, {coordinateText(defaultLongitude)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The navigator is bound into the page here, because confirming has to go back on the same
 * navigator that pushed this route.
 */
export function locationPickerRoute(navigator: PageNavigator): RouteEntry {
  return makeRoute(locationPickerPath, () => <LocationPickerPage navigator={navigator} />, {
    transition: 'cupertino',
  });
}
