/*
 * Checks which text a found message shows: group notices follow the notice switches, while
 * ordinary messages show their summary. Each case builds a message, passes it to `searchHitText`
 * with a set of switches, and compares the result under a fixed English locale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { NotificationElem, TextElem } from '../../im/records/message-elements';
import { defaultNoticeSwitches, type NoticeSwitches } from '../message-texts';
import { searchHitText } from './search-hit-text';

const me = fixedLoginUser('me');

/**
 * Turns off a single key and hands back the fallback for the others, so an empty result can be put
 * down to the member-quit switch.
 */
const quitOff: NoticeSwitches = {
  getConfigBool: (key, fallback) => (key === 'group_notification_member_quit_enabled' ? false : fallback),
};

/**
 * Content type 1504 is above 999, so the message reaches the switch check; `sessionType` lets the
 * same notice run as 3 and as 2.
 */
const quit = (sessionType: number) =>
  Object.assign(new Message({ contentType: 1504, sessionType, groupID: 'g1', sendID: 'alice' }), {
    senderNickname: 'Alice',
    notificationElem: new NotificationElem({ detail: '{"quitUser":{"userID":"alice","nickname":"Alice"}}' }),
  });

beforeEach(() => setCurrentLocale('en_US'));

afterEach(() => setCurrentLocale(undefined));

describe('searchHitText', () => {
  it.each<[string, Message, NoticeSwitches, boolean]>([
    ['a group notice, switches at their defaults', quit(3), defaultNoticeSwitches, true],
    ['a group notice switched off', quit(3), quitOff, false],
    ['a switched-off notice in a small group', quit(2), quitOff, false],
  ])('%s: shown %s', (_label, message, switches, shown) => {
    const text = searchHitText(message, me, switches);
    if (shown) expect(text).toContain('Alice');
    else expect(text).toBe('');
  });

  it('gives an ordinary message its summary whatever the switches', () => {
    const text = Object.assign(new Message({ contentType: 101, sessionType: 3 }), {
      textElem: new TextElem({ content: 'hello' }),
    });
    // Type 101 is not above 999, so the switch check is skipped even though these switches answer
    // false to every key.
    expect(searchHitText(text, me, { getConfigBool: () => false })).toBe('hello');
  });
});
