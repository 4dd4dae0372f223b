import DOMPurify from 'dompurify';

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

/** The whole page the view shows: the sanitised HTML at the font size, with the bridge and a strict policy. */
export function htmlContentDocument(html: string, fontSize: number, keys: HtmlBridgeKeys): string {
  const policy = [
    "default-src 'none'",
    'img-src https: http: data: blob:',
    'media-src https: http: data: blob:',
    "style-src 'unsafe-inline'",
    'font-src https: data:',
    `script-src 'nonce-${keys.nonce}'`,
  ].join('; ');
  const size = Number.isFinite(fontSize) && fontSize > 0 ? fontSize : 14;
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;padding:0;background:transparent;overflow-x:hidden;}body{font-size:${size}px;line-height:1.5;word-wrap:break-word;overflow-wrap:anywhere;}img,video{max-width:100%;height:auto;}[data-link]{color:#5b6cf6;text-decoration:underline;cursor:pointer;}</style>
<script nonce="${keys.nonce}">${bridgeScript(keys.channel)}</script>
</head><body>${sanitizeHtmlContent(html)}</body></html>`;
}
