import { tr } from '../../core/i18n/translate';
import type { MethodChannel } from '../../platform/channel/method-channel';
import { mapLauncherChannelName, nativeChannel } from '../../platform/native/native-channels';
import { showBottomSheetView, type SheetItem } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { getSupportedMaps, LocationCoords, LocationLauncher, type SupportedMap } from './map-launcher';

/**
 * The map button's action: the usable map apps in a bottom sheet; the chosen one opens the point. Bad
 * coordinates, a failed device query or a failed launch are rejections the caller's error handler takes.
 */
export async function openMapAppChooser(
  latitude: number,
  longitude: number,
  name: string,
  channel: MethodChannel = nativeChannel(mapLauncherChannelName),
): Promise<void> {
  const launcher = new LocationLauncher(new LocationCoords(latitude, longitude, name), channel);
  const maps = await getSupportedMaps(launcher, channel);
  const items: SheetItem<SupportedMap>[] = maps.map((map) => ({ text: tr(map.app.label), result: map }));
  // The sheet closes first; the launch runs after it, its failure unhandled by the sheet.
  const chosen = await showBottomSheetView({ items });
  if (chosen !== undefined) await chosen.launch();
}
