/*
 * Checks how a location message's untrusted description and coordinates are turned into the
 * preview page's arguments and into the bubble's text. Both functions parse the same JSON but
 * differ on plain text: the page leaves its name empty, while the bubble shows the text itself.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../im/records/message';
import { LocationElem } from '../../im/records/message-elements';
import { locationPlaceText, locationPreviewArguments } from './location-preview';

/**
 * Default parameters also replace an explicit undefined, so passing undefined for a coordinate
 * yields 31.23 or 121.47 rather than an element without one.
 */
const at = (
  description: string | undefined,
  latitude: number | undefined = 31.23,
  longitude: number | undefined = 121.47,
) =>
  Object.assign(new Message(), {
    contentType: 109,
    locationElem: new LocationElem({ description, latitude, longitude }),
  });

describe('locationPreviewArguments', () => {
  it.each<[string, Message, { latitude?: number; longitude?: number; name: string; address: string }]>([
    [
      'a named place',
      at('{"name":"外滩","addr":"中山东一路"}'),
      { latitude: 31.23, longitude: 121.47, name: '外滩', address: '中山东一路' },
    ],
    ['plain text', at('外滩'), { latitude: 31.23, longitude: 121.47, name: '', address: '' }],
    ['a JSON list', at('["外滩"]'), { name: '', address: '' }],
    ['broken JSON', at('{"name":'), { name: '', address: '' }],
    ['fields that are not texts', at('{"name":3,"addr":{"x":1}}'), { name: '', address: '' }],
    ['no description', at(undefined), { name: '', address: '' }],
  ])('%s keeps the coordinates and leaves what is missing empty', (_, message, expected) => {
    // Only the keys a row lists are compared: the first two rows pin the coordinates as well, the
    // others just the two texts.
    expect(locationPreviewArguments(message)).toMatchObject(expected);
  });

  it.each<[number | undefined, number | undefined]>([
    [Number.POSITIVE_INFINITY, 121.47],
    [91, 121.47],
    [31.23, Number.NaN],
    [31.23, -181],
  ])('drops coordinates out of range: %s, %s', (latitude, longitude) => {
    const args = locationPreviewArguments(at('{}', latitude, longitude));
    // Each row has one bad value, and each coordinate is checked on its own: 91 exceeds 90 and
    // becomes undefined while 121.47 stays.
    expect(args.latitude === undefined || args.longitude === undefined).toBe(true);
  });

  it('has nothing to show for a message without a location element', () => {
    expect(locationPreviewArguments(new Message())).toEqual({
      latitude: undefined,
      longitude: undefined,
      name: '',
      address: '',
    });
  });
});

describe('locationPlaceText', () => {
  it.each([
    ['{"name":"北京市天安门","addr":"东城区东长安街"}', '北京市天安门'],
    ['{"name":"  ","addr":"东城区东长安街"}', '东城区东长安街'],
    ['{"addr":7}', ''],
    ['公司楼下', '公司楼下'],
    ['[1,2]', '[1,2]'],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (description, shown) => {
    // A name of two spaces trims to nothing, so the address is shown. "[1,2]" is valid JSON but no
    // object, so it counts as plain text and comes back unchanged.
    expect(locationPlaceText(description)).toBe(shown);
  });
});
