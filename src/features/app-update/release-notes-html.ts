const htmlLooking = /<\s*(p|div|br|ul|ol|li|h[1-6]|a|img|video|span|strong|em|table)\b/i;
const linkPattern = /(?:https?:\/\/|www\.)[^\s<>"'，。；：！？、（）【】《》]+/gi;
const trailingMarks = /[.,;:!?)\]}]+$/;

export function looksLikeHtml(text: string): boolean {
  return htmlLooking.test(text) || text.includes('</');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function anchor(link: string): string {
  const trail = trailingMarks.exec(link)?.[0] ?? '';
  const text = link.slice(0, link.length - trail.length);
  const href = /^https?:\/\//i.test(text) ? text : `https://${text}`;
  return `<a href="${href}">${text}</a>${trail}`;
}

/**
 * Plain release notes as paragraphs with their links as anchors; text that already looks like HTML passes
 * unchanged, so it must only ever reach the page through the sanitising HTML view.
 */
export function releaseNotesToHtml(notes: string): string {
  const text = notes.trim();
  if (text === '') return '';
  if (looksLikeHtml(text)) return text;
  const linked = escapeHtml(text).replace(linkPattern, anchor);
  return linked
    .split(/\r\n|\r|\n/)
    .map((line) => `<p>${line === '' ? '<br>' : line}</p>`)
    .join('');
}
