import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { coordinateText } from './coordinate-text';

/** {"latitude", "longitude", "description"} of the chosen place. */
export type LocationPickerResult = Readonly<Record<string, unknown>>;

// No map service is configured for picking, so the page offers one fixed place in Beijing.
export const defaultLatitude = 39.908722;
export const defaultLongitude = 116.397499;
// Part of the message's data as well as the page: the same words whatever the reader's language.
export const defaultLocationName = '北京市东城区天安门';
export const defaultLocationAddress = '地图服务未配置，默认位置（北京）';

/** The description the preview page reads "name" and "addr" from; compact JSON, the six keys in this order. */
export function defaultLocationDescription(latitude: number, longitude: number): string {
  const lat = coordinateText(latitude);
  const lng = coordinateText(longitude);
  return JSON.stringify({
    name: defaultLocationName,
    addr: defaultLocationAddress,
    latitude: lat,
    longitude: lng,
    latng: `${lat},${lng}`,
    url: '',
  });
}

export const locationPickerPath = '/location_picker';

/** The place picker page's code, fetched with its first open. */
export const loadLocationPickerPage = () => import('./location-picker-page');

/** The place picker page; answers the place on "determine", none when left by back. */
export async function openLocationPicker(navigator: PageNavigator): Promise<LocationPickerResult | undefined> {
  const { locationPickerRoute } = await loadLocationPickerPage();
  return navigator.pushPage<LocationPickerResult>(locationPickerRoute(navigator));
}
