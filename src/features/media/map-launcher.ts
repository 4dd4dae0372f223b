import type { TranslationKey } from '../../core/i18n/translate';
import type { MethodChannel } from '../../platform/channel/method-channel';
import { coordinateText } from './coordinate-text';

/** A coordinate outside its range; `argumentName` is "lat" or "lng". */
export class CoordinateRangeError extends RangeError {
  constructor(
    readonly argumentName: 'lat' | 'lng',
    message: string,
  ) {
    super(`${argumentName}: ${message}`);
    this.name = 'CoordinateRangeError';
  }
}

/** A point to show in a map app; the ranges are checked when it is made. */
export class LocationCoords {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly title?: string,
  ) {
    // NaN fails both comparisons, so it is refused by the negated ranges.
    if (!(latitude >= -90 && latitude <= 90)) throw new CoordinateRangeError('lat', 'Must be between -90 and 90');
    if (!(longitude >= -180 && longitude <= 180)) throw new CoordinateRangeError('lng', 'Must be between -180 and 180');
  }

  toString(): string {
    return `LocationCoords(${this.latitude}, ${this.longitude}${this.title === undefined ? '' : `, title: ${this.title}`})`;
  }
}


function pairText(coords: LocationCoords): string {
  return `${coordinateText(coords.latitude)},${coordinateText(coords.longitude)}`;
}

/** A form-encoded query value: letters, digits and "-._~" kept, a space as "+", every other byte as %XX. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The base without query or fragment, then the parameters whose value is not blank, in order. */
export function buildMapLink(base: string, parameters: readonly (readonly [string, string])[]): string {
  const path = base.split('?')[0]!.split('#')[0]!;
  const kept = parameters.filter(([, value]) => value.trim() !== '');
  if (kept.length === 0) return path;
  return `${path}?${kept.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&')}`;
}

export type MapAppId = 'apple' | 'google' | 'baidu' | 'amap' | 'tencent';

export interface MapApp {
  readonly id: MapAppId;
  readonly displayName: string;
  readonly packageName?: string;
  /** The translation key of its chooser entry. */
  readonly label: TranslationKey;
  /** Listed even when the device does not report it: the web links open anywhere. */
  readonly offeredWithoutInstall: boolean;
  link(coords: LocationCoords): string;
}

/** The five known map apps, in the order the chooser offers them. */
export const mapApps: readonly MapApp[] = [
  {
    id: 'apple',
    displayName: 'Apple Maps',
    label: 'appleMap',
    offeredWithoutInstall: true,
    link: (c) =>
      buildMapLink('https://maps.apple.com/', [
        ['ll', pairText(c)],
        ...(c.title === undefined ? [] : [['q', c.title] as const]),
      ]),
  },
  {
    id: 'google',
    displayName: 'Google Maps',
    packageName: 'com.google.android.apps.maps',
    label: 'googleMap',
    offeredWithoutInstall: true,
    link: (c) =>
      buildMapLink('https://www.google.com/maps/search/', [
        ['api', '1'],
        ['query', pairText(c)],
      ]),
  },
  {
    id: 'baidu',
    displayName: 'Baidu Maps',
    packageName: 'com.baidu.BaiduMap',
    label: 'baiduMap',
    offeredWithoutInstall: false,
    link: (c) =>
      buildMapLink('baidumap://map/marker', [
        ['location', pairText(c)],
        ['title', c.title ?? ''],
        ['traffic', 'on'],
        ['src', 'com.map_launcher'],
        ['coord_type', 'gcj02'],
      ]),
  },
  {
    id: 'amap',
    displayName: 'Amap',
    packageName: 'com.autonavi.minimap',
    label: 'amapMap',
    offeredWithoutInstall: false,
    link: (c) =>
      buildMapLink('androidamap://viewMap', [
        ['sourceApplication', 'map_launcher'],
        ['poiname', c.title ?? ''],
        ['lat', coordinateText(c.latitude)],
        ['lon', coordinateText(c.longitude)],
        ['dev', '0'],
      ]),
  },
  {
    id: 'tencent',
    displayName: 'Tencent (QQ Maps)',
    packageName: 'com.tencent.map',
    label: 'tencentMap',
    offeredWithoutInstall: false,
    link: (c) =>
      buildMapLink('qqmap://map/marker', [
        ['marker', `coord:${pairText(c)}${c.title === undefined ? '' : `;title:${c.title}`}`],
      ]),
  },
];

export interface SupportedMap {
  readonly app: MapApp;
  /** The device reported it. */
  readonly installed: boolean;
  launch(): Promise<void>;
}

/** Opens a link, in the named app when one is given; the native side's failure is passed on. */
export async function launchMapLink(channel: MethodChannel, url: string, packageName?: string): Promise<void> {
  await channel.invokeMethod('launch', packageName === undefined ? { url } : { url, packageName });
}

/** The ids of the apps the device has; a reply of any other shape means none. */
export async function getInstalledMapIds(channel: MethodChannel, apps: readonly MapApp[]): Promise<Set<string>> {
  const packages: Record<string, string> = {};
  for (const app of apps) if (app.packageName !== undefined) packages[app.id] = app.packageName;
  const reply = await channel.invokeMethod('getInstalledMaps', packages);
  const installed =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply['installed'] : undefined;
  return new Set(Array.isArray(installed) ? installed.filter((id): id is string => typeof id === 'string') : []);
}

/** Builds and launches the links of one point. */
export class LocationLauncher {
  constructor(
    readonly coords: LocationCoords,
    private readonly channel: MethodChannel,
  ) {}

  launch(app: MapApp): Promise<void> {
    return launchMapLink(this.channel, app.link(this.coords), app.packageName);
  }
}

/** The apps to offer, in the given order: the installed ones and those offered without install. */
export async function getSupportedMaps(
  launcher: LocationLauncher,
  channel: MethodChannel,
  apps: readonly MapApp[] = mapApps,
): Promise<SupportedMap[]> {
  const installedIds = await getInstalledMapIds(channel, apps);
  return apps
    .map((app) => ({ app, installed: installedIds.has(app.id), launch: () => launcher.launch(app) }))
    .filter((map) => map.installed || map.app.offeredWithoutInstall);
}
