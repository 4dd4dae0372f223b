/*
 * Checks that the offline push title follows the locale in force at each call, and that two calls
 * under the same locale still return separate objects. The locale is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { defaultOfflinePushInfo } from './message-manager';

afterEach(() => setCurrentLocale(undefined));

describe('defaultOfflinePushInfo', () => {
  it('titles the push in the language chosen at the send, not at the first send, and shares no object', () => {
    setCurrentLocale('en_US');
    const first = defaultOfflinePushInfo();
    setCurrentLocale('zh_CN');
    const second = defaultOfflinePushInfo();
    expect([first.title, second.title]).toEqual(['You have a new message', '你收到了一条新消息']);
    expect(second).not.toBe(defaultOfflinePushInfo());
  });
});
