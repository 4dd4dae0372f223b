/*
 * Pins the picker's default place to the exact JSON text a location message carries, then feeds
 * that text through the preview's parser to show that both ends agree on the keys.
 */
import { describe, expect, it } from 'vitest';
import { defaultLatitude, defaultLocationDescription, defaultLongitude } from './location-picker';
import { locationPreviewArguments } from './location-preview';
import { Message } from '../../im/records/message';

describe('the picker’s default place', () => {
  it('is described byte for byte as the preview page reads it', () => {
    const description = defaultLocationDescription(defaultLatitude, defaultLongitude);
    // Compared as a string, not as parsed JSON, so a changed key order or added whitespace fails
    // too.
    expect(description).toBe(
      '{"name":"北京市东城区天安门","addr":"地图服务未配置，默认位置（北京）","latitude":"39.908722","longitude":"116.397499","latng":"39.908722,116.397499","url":""}',
    );
    const message = Message.fromJson({
      contentType: 109,
      locationElem: { latitude: defaultLatitude, longitude: defaultLongitude, description },
    });
    expect(locationPreviewArguments(message)).toEqual({
      latitude: 39.908722,
      longitude: 116.397499,
      name: '北京市东城区天安门',
      address: '地图服务未配置，默认位置（北京）',
    });
  });

  // JavaScript prints 30 as "30"; coordinateText has to add the ".0".
  it('writes whole coordinates with ".0"', () => {
    expect(JSON.parse(defaultLocationDescription(30, -120))).toMatchObject({ latng: '30.0,-120.0' });
  });
});
