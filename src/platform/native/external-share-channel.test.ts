/*
 * Covers the two ways a share reaches the app: the launch query parsed into a payload, and posted
 * messages filtered by the channel. Messages go straight to the delivery method, past the window
 * listener and its origin check.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../channel/method-channel';
import { BrowserExternalShareChannel, initialShareOf } from './external-share-channel';

const name = 'velmar.external_share/channel';

describe('the browser side of the external-share channel', () => {
  it.each([
    ['no share in the address', '?page=1', null],
    [
      'a shared title, text and link',
      '?share-target&title=Hi&text=read%20this&url=https%3A%2F%2Fa.example',
      'Hi\nread this\nhttps://a.example',
    ],
    ['a text repeated as title', '?share-target&title=same&text=same', 'same'],
    ['a share without any text', '?share-target', ''],
  ])('reads %s', (_, search, text) => {
    // Null means no share at all, while the marker alone is a share with empty text.
    const share = initialShareOf(search);
    if (text === null) expect(share).toBeNull();
    else expect(share).toEqual({ source: 'web-share-target', items: [], text });
  });

  it('hands only its own "onShare" messages to the app', () => {
    const channel = new BrowserExternalShareChannel(name);
    const calls: Array<[string, JsonValue]> = [];
    channel.setMethodCallHandler((method, args) => void calls.push([method, args]));
    channel.deliver({ channel: name, method: 'onShare', arguments: { text: 'a' } });
    // These three fail one by one on the channel name, the method and not being an object.
    channel.deliver({ channel: 'velmar.hot_patch/channel', method: 'onShare', arguments: { text: 'b' } });
    channel.deliver({ channel: name, method: 'other', arguments: { text: 'c' } });
    channel.deliver('onShare');
    expect(calls).toEqual([['onShare', { text: 'a' }]]);
  });
});
