import type { DesignScale } from '../../widgets/text-styles/design-scale';
import { momentMediaLayout, momentMediaWidth } from './moment-media-layout';
import type { WorkMoment } from './work-moment-records';

/** The folded text's most lines, as the expandable text shows it. */
const foldedLines = 4;

/** Text lines a string of `chars` takes in a column `columnChars` wide, each hard line at least one. */
function textLines(text: string, columnChars: number): number {
  let lines = 0;
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil([...line].length / columnChars));
  return lines;
}

/**
 * A post's height in pixels before it is drawn, from what it holds (its text's length, its pictures, its likes and
 * comments), by the item's own lengths. The list takes it for the posts it has not measured, so its first pass
 * draws the posts a screen needs; each is measured once drawn, and only the space below the drawn posts moves.
 * Characters are taken as wide as the font is tall, so a Latin text's lines are over-counted, never under.
 */
export function estimatedPostHeight(post: WorkMoment, scale: DesignScale): number {
  const h = (value: number) => value * scale.h;
  const sp = (value: number) => value * scale.r;
  const w = (value: number) => value * scale.w;
  const columnChars = Math.max(1, Math.floor(w(momentMediaWidth) / sp(15)));
  const parts: number[] = [sp(15) * 1.4];
  const text = post.content?.text ?? '';
  if (text !== '') {
    const lines = textLines(text, columnChars);
    parts.push(sp(15) * 1.5 * Math.min(lines, foldedLines) + (lines > foldedLines ? h(2) + sp(17) * 1.4 : 0));
  }
  const metas = post.content?.metas ?? [];
  if (metas.length > 0) parts.push(w(momentMediaLayout(metas, post.content?.type !== 1, momentMediaWidth).height));
  if ((post.atUsers?.length ?? 0) > 0) parts.push(sp(12) * 1.4);
  parts.push(h(24));
  const gaps = h(6) * (parts.length - 1);
  const likes = post.likeUsers?.length ?? 0;
  const comments = post.comments ?? [];
  let panel = 0;
  if (likes > 0 || comments.length > 0) {
    panel = 6 + h(12) + (likes > 0 ? sp(14) * 1.4 : 0) + (likes > 0 && comments.length > 0 ? 8.5 : 0);
    const commentChars = Math.max(1, Math.floor(w(momentMediaWidth - 16) / sp(14)));
    for (const comment of comments) {
      const line = `${comment.nickname ?? ''}${comment.replyNickname ?? ''}：${comment.content ?? ''}`;
      panel += sp(14) * 1.5 * textLines(line, commentChars);
    }
  }
  return h(14) + parts.reduce((sum, part) => sum + part, 0) + gaps + h(12) + panel;
}

/** How many posts from the top fill `height` pixels by their estimates: at least one when there are any. */
export function postsFilling(heights: readonly number[], height: number): number {
  let filled = 0;
  let count = 0;
  while (count < heights.length && (count === 0 || filled < height)) {
    filled += heights[count]!;
    count += 1;
  }
  return count;
}
