import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { RowTextCache } from './row-text-cache';

afterEach(() => setCurrentLocale(undefined));

const row = (init: Omit<Partial<ConversationInfo>, 'conversationID'> = {}, id = 'sg_g1') =>
  new ConversationInfo(id, {
    conversationType: 3,
    latestMsg: new Message({ clientMsgID: 'm1', contentType: 101 }),
    latestMsgSendTime: 100,
    ...init,
  });

describe('RowTextCache', () => {
  it.each<[string, Omit<Partial<ConversationInfo>, 'conversationID'>]>([
    ['another latest message', { latestMsg: new Message({ clientMsgID: 'm2', contentType: 101 }) }],
    ['another latest time', { latestMsgSendTime: 101 }],
    ['a draft', { draftText: '{"text":"x"}' }],
    ['a draft time', { draftTextTime: 5 }],
    ['a new name', { showName: 'renamed' }],
    ['a mention', { groupAtType: 1 }],
  ])('a row with %s reads no cached text', (_name, change) => {
    setCurrentLocale('zh_CN');
    const cache = new RowTextCache(500);
    cache.putContent(row(), 'hi');
    cache.putTag(row(), '');
    expect([cache.content(row()), cache.tag(row())]).toEqual(['hi', '']);
    expect([cache.content(row(change)), cache.tag(row(change))]).toEqual([undefined, undefined]);
  });

  it('reads nothing after the language changes', () => {
    setCurrentLocale('zh_CN');
    const cache = new RowTextCache(500);
    cache.putTag(row(), '[草稿]');
    setCurrentLocale('en_US');
    expect(cache.tag(row())).toBeUndefined();
  });

  it("drops only the named row's texts, and with keepTag only its preview", () => {
    const cache = new RowTextCache(500);
    const [a, b] = [row({}, 'sg_a'), row({}, 'sg_b')];
    for (const c of [a, b]) {
      cache.putContent(c, `text ${c.conversationID}`);
      cache.putTag(c, '[@你]');
    }
    cache.drop(a, true);
    expect([cache.content(a), cache.tag(a)]).toEqual([undefined, '[@你]']);
    cache.drop(a);
    expect(cache.tag(a)).toBeUndefined();
    expect([cache.content(b), cache.tag(b)]).toEqual(['text sg_b', '[@你]']);
  });

  it('keeps the newest rows up to its capacity', () => {
    const cache = new RowTextCache(2);
    const rows = ['sg_a', 'sg_b', 'sg_c'].map((id) => row({}, id));
    for (const c of rows) cache.putContent(c, c.conversationID);
    expect(rows.map((c) => cache.content(c))).toEqual([undefined, 'sg_b', 'sg_c']);
    expect(cache.size).toBe(2);
  });
});
