import { describe, expect, it } from 'vitest';
import { Message } from '../../im/records/message';
import { tagNotificationContentOf } from '../chat/messages/notice-contents';
import { decodeSentContent, TagNotificationContent } from './tag-notification-content';
import { TagNotificationLog } from './tag-notification-log';

const elementKeys = ['pictureElem', 'videoElem', 'fileElem', 'cardElem', 'locationElem', 'soundElem', 'textElem'];

describe('the tag notice content as sent', () => {
  it('nests the element map twice with fixed key order, and the chat reader reads it back', () => {
    const sent = TagNotificationContent.ofElements({ textElem: { content: '明早九点开会' } }).toSendContent();
    const outer = JSON.parse(sent) as Record<string, unknown>;
    expect(Object.keys(outer)).toEqual(['data', 'extension', 'description']);
    expect([outer['extension'], outer['description']]).toEqual(['', '']);
    const payload = JSON.parse(String(outer['data'])) as { customType: number; data: Record<string, unknown> };
    expect(Object.keys(payload)).toEqual(['customType', 'data']);
    expect(payload.customType).toBe(903);
    expect(Object.keys(payload.data)).toEqual(elementKeys);
    expect(Object.values(payload.data).filter((value) => value !== null)).toEqual([{ content: '明早九点开会' }]);

    // What a receiver's chat gets: a custom message with that data.
    const message = Message.fromJson({ clientMsgID: 'm', contentType: 110, customElem: outer });
    expect(tagNotificationContentOf(message)?.textContent).toBe('明早九点开会');
    expect(decodeSentContent(sent)?.textContent).toBe('明早九点开会');
  });

  it('writes a plain text or voice url it was read with as elements, so a re-send keeps them', () => {
    const read = TagNotificationContent.fromJson({ url: 'https://m/v.m4a', duration: '12', text: 'hi' })!;
    const again = decodeSentContent(read.toSendContent())!;
    expect(again.soundElem).toEqual({ sourceUrl: 'https://m/v.m4a', duration: 12 });
    expect(again.textElem).toEqual({ content: 'hi' });
  });
});

describe('reading a tag notice', () => {
  it.each([
    ['the text element over the plain text', { text: 'plain', textElem: { content: 'element' } }, 'element'],
    ['the plain text without a text element', { text: 'plain', textElem: null }, 'plain'],
    ['the plain text beside a blank element', { text: 'plain', textElem: { content: ' ' } }, undefined],
  ])('takes %s', (_case, map, text) => {
    expect(TagNotificationContent.fromJson(map)?.textContent).toBe(text);
  });

  it.each([
    ['a text element that is a text', { textElem: 'hello' }],
    ['a picture element that is a list', { pictureElem: [1] }],
    ['a sound element that is a number', { soundElem: 3 }],
  ])('fails on %s, and the chat and the send log read it as no content', (_case, map) => {
    expect(() => TagNotificationContent.fromJson(map)).toThrow(TypeError);
    const outer = { data: JSON.stringify({ customType: 903, data: map }), extension: '', description: '' };
    const message = Message.fromJson({ clientMsgID: 'm', contentType: 110, customElem: outer });
    expect(tagNotificationContentOf(message)).toBeUndefined();
    expect(decodeSentContent(JSON.stringify(outer))).toBeUndefined();
  });
});

describe('sent-log entries', () => {
  const text = TagNotificationContent.ofElements({ textElem: { content: 'x' } }).toSendContent();
  const allNull = JSON.stringify({
    data: JSON.stringify({ customType: 903, data: Object.fromEntries(elementKeys.map((k) => [k, null])) }),
  });
  it.each([
    ['a readable text notice', text, true, true],
    ['no content', undefined, false, false],
    ['content that is no JSON', '{oops', false, false],
    ['a list instead of the element', '[1]', false, false],
    ['data that is not text', JSON.stringify({ data: { customType: 903 } }), false, false],
    [
      'data without an element map',
      JSON.stringify({ data: JSON.stringify({ customType: 903, data: 'x' }) }),
      false,
      false,
    ],
    ['seven null elements', allNull, true, false],
  ])('%s: decodes %s, may be sent again %s', (_case, content, decodes, resend) => {
    const entry = TagNotificationLog.fromJson({ id: 'l1', sendTime: 5, content });
    expect(entry.content !== undefined).toBe(decodes);
    expect(entry.canSendAgain).toBe(resend);
  });

  it('keeps the readable receivers of an entry whose other receiver records are broken', () => {
    const entry = TagNotificationLog.fromJson({
      id: 'l2',
      tags: [{ tagID: 't', tagName: '项目组' }, 'broken'],
      users: [{ userID: 'u1', nickname: 'Bob' }],
      groups: [{ groupID: 5 }, { groupID: 'g1' }],
      content: text,
    });
    expect(entry.tags?.map((t) => t.tagName)).toEqual(['项目组']);
    expect(entry.users?.map((u) => u.userID)).toEqual(['u1']);
    expect(entry.groups?.map((g) => g.groupID)).toEqual(['g1']);
  });
});
