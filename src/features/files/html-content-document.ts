import DOMPurify from 'dompurify';
import { resolveMediaUrl } from '../../core/config/media-url';
import type { MediaOverrides } from '../../core/config/client-config';

// The page is the server's HTML, so anything in it is untrusted: its scripts, handlers, forms and frames
// are removed, and every link address is moved out of the way into "data-link", where only the view's own
// bridge reads it and hands it to the link rules. The bridge is the one script of the page (its nonce is
// the only one the page's policy lets run) and the page runs in a frame without the app's origin.

const purifier = DOMPurify();

purifier.addHook('beforeSanitizeAttributes', (node) => {
  if (!('getAttribute' in node)) return;
  const element = node as Element;
  const href = element.getAttribute('href') ?? element.getAttribute('xlink:href');
  if (href !== null) {
    element.removeAttribute('href');
    element.removeAttribute('xlink:href');
    element.setAttribute('data-link', href);
  }
  const target = element.getAttribute('target');
  if (target !== null) {
    element.removeAttribute('target');
    if (target.trim().toLowerCase() === '_blank') element.setAttribute('data-target', '_blank');
  }
});

const forbiddenTags = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'base',
  'meta',
  'link',
];

/** The server's HTML without anything that runs, submits or navigates by itself. */
export function sanitizeHtmlContent(html: string): string {
  if (!purifier.isSupported) return '';
  return purifier.sanitize(html, { FORBID_TAGS: forbiddenTags, FORBID_ATTR: ['action', 'formaction'] });
}

/** Names the bridge's messages; the view ignores any other message. */
export interface HtmlBridgeKeys {
  readonly channel: string;
  readonly nonce: string;
}

function bridgeScript(channel: string): string {
  return `(function () {
  var channel = ${JSON.stringify(channel)};
  function post(message) { message.channel = channel; parent.postMessage(message, '*'); }
  function measure() {
    var body = document.body, root = document.documentElement;
    return String(Math.max(body ? body.scrollHeight : 0, body ? body.offsetHeight : 0,
      root.clientHeight, root.scrollHeight, root.offsetHeight));
  }
  addEventListener('message', function (event) {
    var message = event.data;
    if (event.source !== parent || !message || message.channel !== channel) return;
    if (message.type === 'measure') post({ type: 'height', id: message.id, value: measure() });
  });
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && node.nodeType === 1 && !node.hasAttribute('data-link')) node = node.parentNode;
    if (!node || node.nodeType !== 1) return;
    event.preventDefault();
    post({ type: node.getAttribute('data-target') === '_blank' ? 'newWindow' : 'navigate', url: node.getAttribute('data-link') });
  }, true);
  document.addEventListener('submit', function (event) { event.preventDefault(); }, true);
  window.openExternalLink = function () { post({ type: 'openExternalLink', args: Array.prototype.slice.call(arguments, 0, 1).map(String) }); };
  window.open = function (url) { post({ type: 'newWindow', url: url === undefined ? '' : String(url) }); return null; };
  addEventListener('load', function () { post({ type: 'loaded' }); });
})();`;
}

/** The theme colours the page is drawn in, each a 32-bit ARGB value. */
export interface HtmlThemeColours {
  readonly primaryText: number;
  readonly secondaryText: number;
  readonly link: number;
}

/** The links' accent, opaque. */
export const htmlLinkColour = 0xff5b6cf6;

/** "#RRGGBB" (or "#AARRGGBB") as an ARGB value; an opaque black for anything else. */
export function argbOfHex(hex: string): number {
  const digits = hex.trim().replace(/^#/, '');
  if (/^[0-9a-f]{6}$/i.test(digits)) return (0xff000000 + parseInt(digits, 16)) >>> 0;
  if (/^[0-9a-f]{8}$/i.test(digits)) return parseInt(digits, 16) >>> 0;
  return 0xff000000;
}

/** "rgba(r, g, b, a)" with the alpha as a fraction written with three decimals. */
export function cssRgbaColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${(alpha / 255).toFixed(3)})`;
}

/** Changes whenever one of the three colours does, so the page is drawn again in the new theme. */
export function htmlThemeSignature(colours: HtmlThemeColours): string {
  return [colours.primaryText, colours.secondaryText, colours.link].map((c) => String(c >>> 0)).join('_');
}

const sourceAttribute = /(src)=(["'])([^"']+)["']/gi;

/**
 * Every "src" (and "…src", as "data-src") value resolved to a full media address and double-quoted, the
 * name kept as written; an empty value is left alone.
 */
export function rewriteSrcAttributes(html: string, resolve: (reference: string) => string): string {
  return html.replace(sourceAttribute, (_, name: string, _quote: string, value: string) => {
    // The value goes inside double quotes: one of its own would end the attribute early.
    return `${name}="${resolve(value).replaceAll('"', '&quot;')}"`;
  });
}

/** A size in CSS pixels with at least one decimal, as 16.0px. */
function pixels(size: number): string {
  return `${Number.isInteger(size) ? size.toFixed(1) : String(size)}px`;
}

function styleSheet(fontSize: number, colours: HtmlThemeColours): string {
  const text = cssRgbaColor(colours.primaryText);
  const link = cssRgbaColor(colours.link);
  return [
    `html,body{margin:0;padding:0;background:transparent;color:${text};font-size:${pixels(fontSize)};line-height:1.6;` +
      'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",sans-serif;word-break:break-word;overflow-x:hidden;' +
      '-webkit-tap-highlight-color:transparent;}',
    'body{padding:0;box-sizing:border-box;}',
    'p{margin:0 0 12px;}',
    `h1,h2,h3,h4,h5,h6{margin:0 0 12px;line-height:1.4;color:${text};}`,
    'ul,ol{margin:0 0 12px;padding-left:22px;}',
    // Links lose their href to the sanitiser; the address waits in data-link for the bridge.
    `a,[data-link]{color:${link};text-decoration:underline;word-break:break-all;cursor:pointer;}`,
    'img,video{max-width:100%;height:auto;border-radius:8px;}',
    'table{width:100%;border-collapse:collapse;}',
  ].join('');
}

/**
 * The whole page the view shows: the server's HTML with its media addresses resolved, sanitised, in the
 * theme's colours at the font size, with the bridge and a strict policy.
 */
export function buildHtmlDocument(
  html: string,
  fontSize: number,
  colours: HtmlThemeColours,
  keys: HtmlBridgeKeys,
  media: MediaOverrides,
): string {
  const policy = [
    "default-src 'none'",
    'img-src https: http: data: blob:',
    'media-src https: http: data: blob:',
    "style-src 'unsafe-inline'",
    'font-src https: data:',
    `script-src 'nonce-${keys.nonce}'`,
  ].join('; ');
  const size = Number.isFinite(fontSize) && fontSize > 0 ? fontSize : 14;
  return `<!DOCTYPE html><html><head><meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">
<base target="_self">
<style>${styleSheet(size, colours)}</style>
<script nonce="${keys.nonce}">${bridgeScript(keys.channel)}</script>
</head><body>${sanitizeHtmlContent(rewriteSrcAttributes(html, (reference) => resolveMediaUrl(reference, media)))}</body></html>`;
}
