// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlContentDocument, sanitizeHtmlContent } from './html-content-document';

describe('sanitizeHtmlContent', () => {
  it.each<[string, string, string[]]>([
    ['a script', '<p>hi</p><script>parent.postMessage("x","*")</script>', ['<script', 'postMessage']],
    ['an inline handler', '<img src="https://media.example/a.png" onerror="alert(1)">', ['onerror', 'alert']],
    [
      'a form with its button',
      '<form action="https://evil.example"><input name="p"><button>go</button></form>',
      ['<form', '<input', 'action', '<button'],
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe>', ['<iframe']],
    [
      'a base and a refresh',
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">',
      ['<base', '<meta'],
    ],
  ])('removes %s', (_, html, gone) => {
    const clean = sanitizeHtmlContent(html);
    for (const text of gone) expect(clean).not.toContain(text);
  });

  it('moves every link address out of href, javascript: ones included, keeping the text', () => {
    const clean = sanitizeHtmlContent(
      '<a href="javascript:alert(1)">bad</a><a href="https://example.com" target="_blank">ok</a><a href="mailto:a@b.c">m</a>',
    );
    const body = new DOMParser().parseFromString(clean, 'text/html').body;
    const links = [...body.querySelectorAll('a')];
    expect(
      links.map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.getAttribute('data-link'),
        a.getAttribute('data-target'),
      ]),
    ).toEqual([
      ['bad', null, 'javascript:alert(1)', null],
      ['ok', null, 'https://example.com', '_blank'],
      ['m', null, 'mailto:a@b.c', null],
    ]);
  });
});

describe('htmlContentDocument', () => {
  it('lets only the bridge run, under its nonce, and keeps the page’s own scripts out', () => {
    const page = htmlContentDocument('<script>evil()</script><p>公告</p>', 15, { channel: 'ch-1', nonce: 'n0nce' });
    const parsed = new DOMParser().parseFromString(page, 'text/html');
    const scripts = [...parsed.querySelectorAll('script')];
    expect(scripts.map((script) => script.getAttribute('nonce'))).toEqual(['n0nce']);
    expect(scripts[0]?.textContent).toContain('"ch-1"');
    expect(page).not.toContain('evil()');
    expect(parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toContain(
      "script-src 'nonce-n0nce'",
    );
    expect(parsed.body.textContent).toBe('公告');
  });
});
