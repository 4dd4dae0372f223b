/*
 * Checks the way from a point to an opened map app: the link of each app, the range check on
 * coordinates, the choice of apps to offer, and the launch call sent over the channel. A recording
 * channel plays the device, answering the query for installed apps and keeping every call for
 * inspection. The last group runs the browser's channel instead, with an in-memory launcher that
 * notes which links were opened.
 */
import { describe, expect, it } from 'vitest';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { PlatformException, type JsonValue } from '../../platform/channel/method-channel';
import { BrowserMapLauncherChannel } from '../../platform/native/map-launcher-channel';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory-url-launcher';
import {
  buildMapLink,
  getInstalledMapIds,
  getSupportedMaps,
  LocationCoords,
  LocationLauncher,
  mapApps,
  type MapAppId,
} from './map-launcher';
import { coordinateText } from './coordinate-text';

const app = (id: MapAppId) => mapApps.find((candidate) => candidate.id === id)!;
const beijing = (title?: string) => new LocationCoords(39.908722, 116.397499, title);

// The expected links are whole strings, so the order of parameters and their encoding count as
// well: the comma of a coordinate pair must appear as %2C.
describe('map links', () => {
  it.each([
    ['apple', 'T', 'https://maps.apple.com/?ll=39.908722%2C116.397499&q=T'],
    ['google', 'T', 'https://www.google.com/maps/search/?api=1&query=39.908722%2C116.397499'],
    [
      'baidu',
      'T',
      'baidumap://map/marker?location=39.908722%2C116.397499&title=T&traffic=on&src=com.map_launcher&coord_type=gcj02',
    ],
    ['amap', 'T', 'androidamap://viewMap?sourceApplication=map_launcher&poiname=T&lat=39.908722&lon=116.397499&dev=0'],
    ['tencent', 'T', 'qqmap://map/marker?marker=coord%3A39.908722%2C116.397499%3Btitle%3AT'],
    // A blank title drops the title parameters, but the marker keeps its ";title:" part.
    ['apple', '  ', 'https://maps.apple.com/?ll=39.908722%2C116.397499'],
    [
      'baidu',
      '',
      'baidumap://map/marker?location=39.908722%2C116.397499&traffic=on&src=com.map_launcher&coord_type=gcj02',
    ],
    ['amap', ' ', 'androidamap://viewMap?sourceApplication=map_launcher&lat=39.908722&lon=116.397499&dev=0'],
    ['tencent', ' ', 'qqmap://map/marker?marker=coord%3A39.908722%2C116.397499%3Btitle%3A+'],
    ['tencent', undefined, 'qqmap://map/marker?marker=coord%3A39.908722%2C116.397499'],
  ] as const)('%s with title %j', (id, title, link) => {
    expect(app(id).link(beijing(title))).toBe(link);
  });

  // The old query and fragment of the base are dropped, and so is the blank parameter. A kept
  // value is not trimmed, so " v " becomes "+v+". URLSearchParams would leave "*" bare and escape
  // "~", the reverse of what is expected here.
  it('form-encodes like a form, not like URLSearchParams', () => {
    expect(
      buildMapLink('x://a?old=1#frag', [
        ['q', '天 ~*!()'],
        ['empty', ' '],
        ['keep', ' v '],
      ]),
    ).toBe('x://a?q=%E5%A4%A9+~%2A%21%28%29&keep=+v+');
    expect(buildMapLink('x://a#f?g', [['q', '']])).toBe('x://a');
  });

  it.each([
    [30, '30.0'],
    [-0.5, '-0.5'],
    [39.908722, '39.908722'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('LocationCoords', () => {
  it('accepts the bounds and refuses past them by name', () => {
    expect(() => new LocationCoords(90, 180)).not.toThrow();
    expect(() => new LocationCoords(-90, -180)).not.toThrow();
    // Matching on argumentName tells the two range errors apart, since both are of the same class.
    expect(() => new LocationCoords(90.000001, 0)).toThrow(expect.objectContaining({ argumentName: 'lat' }));
    expect(() => new LocationCoords(0, -180.5)).toThrow(expect.objectContaining({ argumentName: 'lng' }));
    expect(() => new LocationCoords(Number.NaN, 0)).toThrow(/Must be between -90 and 90/);
    expect(String(beijing('T'))).toBe('LocationCoords(39.908722, 116.397499, title: T)');
  });
});

describe('the apps on offer', () => {
  // Every method other than the query is answered with null, so a launch resolves without a reply
  // of its own.
  const channelAnswering = (installed: JsonValue) =>
    new RecordingChannel((method) => (method === 'getInstalledMaps' ? installed : null));

  it('asks with the packages and keeps installed or web apps in the fixed order', async () => {
    const channel = channelAnswering({ installed: ['tencent', 'baidu'], other: 1 });
    const maps = await getSupportedMaps(new LocationLauncher(beijing('T'), channel), channel);
    // Apple Maps has no package name and is left out of the query. The keys are app ids, and the
    // reply names the apps by these ids, not by package.
    expect(channel.calls[0]).toEqual({
      method: 'getInstalledMaps',
      args: {
        google: 'com.google.android.apps.maps',
        baidu: 'com.baidu.BaiduMap',
        amap: 'com.autonavi.minimap',
        tencent: 'com.tencent.map',
      },
    });
    // The reply lists tencent before baidu, but the result follows mapApps. Amap is missing
    // because it is neither reported nor offered without install; the first two are offered though
    // not installed.
    expect(maps.map((map) => [map.app.id, map.installed])).toEqual([
      ['apple', false],
      ['google', false],
      ['baidu', true],
      ['tencent', true],
    ]);
  });

  // The rows break the expected shape at each level: no object at all, a list, a text where the
  // list should be, and a missing key.
  it.each<JsonValue>([null, 'x', [], { installed: 'baidu' }, { other: ['baidu'] }])(
    'a reply of %j means none',
    async (reply) => {
      expect([...(await getInstalledMapIds(channelAnswering(reply), mapApps))]).toEqual([]);
    },
  );

  it('launches Apple Maps without a package and Google Maps in its package', async () => {
    const channel = channelAnswering({ installed: [] });
    const [apple, google] = await getSupportedMaps(new LocationLauncher(beijing('T'), channel), channel);
    await apple!.launch();
    await google!.launch();
    // The first recorded call is the query made by getSupportedMaps, so the launches start at
    // index 1.
    expect(channel.calls.slice(1).map((call) => call.args)).toEqual([
      { url: app('apple').link(beijing('T')) },
      { url: app('google').link(beijing('T')), packageName: 'com.google.android.apps.maps' },
    ]);
  });
});

describe('the browser map launcher', () => {
  it('reports nothing installed and opens only web links', async () => {
    const tabs = new MemoryUrlLauncher();
    const channel = new BrowserMapLauncherChannel('map_launcher', tabs);
    await expect(channel.invokeMethod('getInstalledMaps', {})).resolves.toEqual({ installed: [] });
    await channel.invokeMethod('launch', { url: 'https://maps.apple.com/?ll=1.0%2C2.0' });
    // A custom app scheme, a script address and a text that is no address must each reject; the
    // check on the opened tabs below shows that none of them opened anything.
    for (const url of ['qqmap://map/marker', 'javascript:alert(1)', 'not a link']) {
      await expect(channel.invokeMethod('launch', { url })).rejects.toBeInstanceOf(PlatformException);
    }
    expect(tabs.opened).toEqual([{ href: 'https://maps.apple.com/?ll=1.0%2C2.0', via: 'newTab' }]);
  });
});
