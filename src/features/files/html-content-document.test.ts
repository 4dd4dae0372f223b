// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../core/config/client-config';
import {
  buildHtmlDocument,
  cssRgbaColor,
  htmlLinkColour,
  htmlThemeSignature,
  rewriteSrcAttributes,
  sanitizeHtmlContent,
} from './html-content-document';

/**
 * ARGB values with full alpha: 0xff1d2433 splits into 29, 36 and 51, the numbers the style sheet
 * test expects for the text colour.
 */
const colours = { primaryText: 0xff1d2433, secondaryText: 0xff7b8496, link: htmlLinkColour };

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

describe('sanitizeHtmlContent', () => {
  // Each row holds a label, the HTML and the fragments that must be gone. The script row also
  // looks for postMessage, because dropping only the tags would leave the script's code behind as
  // visible text.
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
    // A plain, case-sensitive search of the output is enough, since serialised HTML writes tag
    // names in lower case.
    for (const text of gone) expect(clean).not.toContain(text);
  });

  it('moves every link address out of href, javascript: ones included, keeping the text', () => {
    // The hook moves the address before DOMPurify judges the attributes, so even the javascript:
    // one survives as inert data for the bridge to report. Were it still in href, DOMPurify would
    // drop it and the link would lose its address.
    const clean = sanitizeHtmlContent(
      '<a href="javascript:alert(1)">bad</a><a href="https://example.com" target="_blank">ok</a><a href="mailto:a@b.c">m</a>',
    );
    // Parsed again rather than compared as a string, so attribute order and escaping don't matter.
    // An absent attribute reads as null, which is how the rows show that href is gone and that
    // only _blank leaves a data-target.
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

describe('buildHtmlDocument', () => {
  it('lets only the bridge run, under its nonce, and keeps the page’s own scripts out', () => {
    const page = buildHtmlDocument(
      '<script>evil()</script><p>公告</p>',
      15,
      colours,
      { channel: 'ch-1', nonce: 'n0nce' },
      stored,
    );
    const parsed = new DOMParser().parseFromString(page, 'text/html');
    const scripts = [...parsed.querySelectorAll('script')];
    // Exactly one script may remain. The bridge is added after the content is sanitised, so it is
    // not removed along with the page's own script.
    expect(scripts.map((script) => script.getAttribute('nonce'))).toEqual(['n0nce']);
    // The channel is written into the script with JSON.stringify, hence the double quotes in the
    // expected text.
    expect(scripts[0]?.textContent).toContain('"ch-1"');
    expect(page).not.toContain('evil()');
    expect(parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toContain(
      "script-src 'nonce-n0nce'",
    );
    // The bridge sits in the head, so the body's text is the notice alone; any script text left in
    // the body would show up here.
    expect(parsed.body.textContent).toBe('公告');
  });
});

describe('the page in the theme', () => {
  it('writes the theme colours and the size into the style sheet', () => {
    const page = buildHtmlDocument('<p>x</p>', 16, colours, { channel: 'c', nonce: 'n' }, stored);
    const style = new DOMParser().parseFromString(page, 'text/html').querySelector('style')!.textContent!;
    // A whole size is written with one decimal, so 16 becomes 16.0px; the full alpha 255/255
    // becomes 1.000.
    expect(style).toContain('color:rgba(29, 36, 51, 1.000);font-size:16.0px;line-height:1.6;');
    expect(style).toContain('a,[data-link]{color:rgba(91, 108, 246, 1.000);');
  });

  // The alpha byte is divided by 255 and rounded to three decimals: 0x80 is 128, and 128/255 gives
  // 0.502. With zero alpha the colour channels are still written out.
  it.each([
    [0xff5b6cf6, 'rgba(91, 108, 246, 1.000)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0.000)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssRgbaColor(argb)).toBe(css);
  });

  it('changes its signature with any of the three colours, the secondary one included', () => {
    const base = htmlThemeSignature(colours);
    expect(base).toBe('4280099891_4286284950_4284181750');
    // The style sheet does not use the secondary colour, yet raising it by one changes the middle
    // number from 4286284950 to 4286284951, and so the signature.
    expect(htmlThemeSignature({ ...colours, secondaryText: 0xff7b8497 })).not.toBe(base);
  });
});

describe('rewriteSrcAttributes', () => {
  // A simple resolver that prefixes rooted paths and returns anything else as it came, which keeps
  // these cases independent of the media settings.
  const resolve = (reference: string) => (reference.startsWith('/') ? `https://media.example${reference}` : reference);

  // Single quotes come out double and the attribute name keeps its case. data-src is rewritten
  // because the pattern finds "src=" inside the longer name. An empty value, or spaces around the
  // equals sign, does not match and stays as written.
  it.each([
    ["<img src='/velmar/data/a.png'>", '<img src="https://media.example/velmar/data/a.png">'],
    ['<IMG SRC="/b.png">', '<IMG SRC="https://media.example/b.png">'],
    [
      '<img data-src="/c.png" src="https://x.example/d.png">',
      '<img data-src="https://media.example/c.png" src="https://x.example/d.png">',
    ],
    ['<img src="">', '<img src="">'],
    ['<img src = "/spaced.png">', '<img src = "/spaced.png">'],
  ])('rewrites %s', (html, rewritten) => {
    expect(rewriteSrcAttributes(html, resolve)).toBe(rewritten);
  });

  it('resolves the page’s relative media on the media base of the settings it is handed', () => {
    const page = buildHtmlDocument("<img src='/velmar/data/a.png'>", 14, colours, { channel: 'c', nonce: 'n' }, stored);
    // The expected address is built from the same settings object, so the test holds whatever base
    // those settings give.
    expect(page).toContain(`<img src="${mediaBaseUrl(stored)}/velmar/data/a.png">`);
  });
});
