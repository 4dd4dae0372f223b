/*
 * Checks which stretches of a message count as web links, where each ends, and what address a
 * tapped one opens. Finding keeps the link as written; opening normalizes it, adding a scheme or
 * lowercasing the host.
 */
import { describe, expect, it } from 'vitest';
import { findWebLinks, normalizeWebUrl, webUrlToOpen } from './web-links';

describe('findWebLinks on message texts', () => {
  it.each([
    [
      '明天的会议资料在这里 https://docs.example.cn/meeting/0412，大家提前看一下',
      ['https://docs.example.cn/meeting/0412'],
    ],
    ['Check www.example.com/faq.', ['www.example.com/faq']],
    ['见官网（https://www.example.com.cn/about）', ['https://www.example.com.cn/about']],
    ['(see https://en.example.org/wiki/Foo_(bar)) ok', ['https://en.example.org/wiki/Foo_(bar)']],
    ['HTTP://EXAMPLE.COM/A?b=1&c=2!', ['HTTP://EXAMPLE.COM/A?b=1&c=2']],
    [
      '两个链接：http://a.example.com/x; https://b.example.com/y?',
      ['http://a.example.com/x', 'https://b.example.com/y'],
    ],
    [
      '下载地址 "https://dl.example.cn/app.apk" 和 <https://m.example.cn>',
      ['https://dl.example.cn/app.apk', 'https://m.example.cn'],
    ],
    ['只写了 http:// 和 www. 没有地址', []],
    ['点这里 javascript:alert(document.cookie) 领红包', []],
    ['data:text/html,<script>alert(1)</script> 看图', []],
    ['file:///sdcard/DCIM/1.jpg tel:10086 mailto:a@example.com weixin://dl/chat', []],
    ['https://javascript:alert(1)', []],
  ])('%s', (text, links) => {
    expect(findWebLinks(text).map((link) => link.text)).toEqual(links);
    // The offsets must cover the trimmed link, since the view slices the text around them.
    for (const link of findWebLinks(text)) expect(text.slice(link.start, link.end)).toBe(link.text);
  });
});

describe('normalizeWebUrl / webUrlToOpen', () => {
  it.each([
    ['www.example.com/a', 'https://www.example.com/a'],
    ['Http://Example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['https://', undefined],
  ])('%s -> %s', (text, href) => {
    expect(webUrlToOpen(text)).toBe(href);
    // A refused text has no protocol, so the fallback lets it pass here.
    expect(normalizeWebUrl(text)?.protocol ?? 'https:').toMatch(/^https?:$/);
  });
});
