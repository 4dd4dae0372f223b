import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';

export interface LocationPickerSettings {
  readonly mapServiceKey: string;
  readonly staticMapSize: string;
  readonly callbackAddress: string;
}

/** {"latitude", "longitude", "description"} of the chosen place. */
export type LocationPickerResult = Readonly<Record<string, unknown>>;

/** The place picker page; none when it closes without a place. Not built yet: it says so and answers none. */
export async function openLocationPicker(_settings: LocationPickerSettings): Promise<LocationPickerResult | undefined> {
  showToast(tr('featureNotAvailableHere'));
  return undefined;
}
