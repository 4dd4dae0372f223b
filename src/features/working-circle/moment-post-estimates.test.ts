/*
 * Checks the height estimates of posts and the count of posts that fill a screen. Most cases
 * compare two estimates made at one fixed scale, so they pin what a part adds rather than a whole
 * post's height.
 */
import { describe, expect, it } from 'vitest';
import { computeDesignScale } from '../../widgets/text-styles/design-scale';
import { estimatedPostHeight, postsFilling } from './moment-post-estimates';
import type { WorkMoment } from './work-moment-records';

const scale = computeDesignScale(390, 844);
const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ thumb: `p${i}.png` }));
const post = (text: string, metas = 0, extra: Partial<WorkMoment> = {}): WorkMoment => ({
  workMomentID: 'm',
  permission: 0,
  content: { text, metas: pictures(metas) },
  ...extra,
});
const height = (p: WorkMoment) => estimatedPostHeight(p, scale);

describe('estimatedPostHeight', () => {
  it('grows with the text up to the fold, then by the toggle alone', () => {
    const lines = (n: number) => height(post(Array.from({ length: n }, () => '一行').join('\n')));
    expect(lines(2)).toBeGreaterThan(lines(1));
    expect(lines(4)).toBeGreaterThan(lines(3));
    // Folded at four lines: a fifth and a tenth line add the same toggle.
    expect(lines(5)).toBeGreaterThan(lines(4));
    // Both hold four lines plus one toggle, since the line count is capped at the fold.
    expect(lines(10)).toBe(lines(5));
    // A long line wraps: it counts as several.
    expect(height(post('字'.repeat(60)))).toBeGreaterThan(lines(2));
  });

  // The media column is 291 wide: a single picture 170 high, else square cells in rows of three (two for four).
  it.each([
    ['one picture', 1, 170],
    ['three pictures, one row', 3, (291 - 10) / 3],
    ['four pictures, two rows of two', 4, 291],
    ['seven pictures, three rows', 7, 291],
  ])('takes %s as the grid is tall', (_, count, gridHeight) => {
    // Subtracting the same post without pictures cancels the shared parts. What stays is the grid
    // and one more gap of 6: four pictures give cells of (291 - 5) / 2 = 143, and 2 * 143 + 5 =
    // 291.
    const added = height(post('t', count)) - height(post('t'));
    expect(added).toBeCloseTo(gridHeight * scale.w + 6 * scale.h, 3);
  });

  it('adds the likes and each comment', () => {
    const plain = height(post('t', 3));
    const liked = height(post('t', 3, { likeUsers: [{ userID: 'a', nickname: 'A' }] }));
    const commented = height(
      post('t', 3, { likeUsers: [{ userID: 'a' }], comments: [{ content: 'x' }, { content: 'y'.repeat(80) }] }),
    );
    expect(liked).toBeGreaterThan(plain);
    expect(commented).toBeGreaterThan(liked + 2 * 14);
  });
});

// Heights are added until the sum reaches the target: four of 100 over 250 stop at 300, so three.
// The first post counts whatever the target, which is why 0 px still gives 1.
describe('postsFilling', () => {
  it.each([
    [[], 500, 0],
    [[800, 200], 300, 1],
    [[100, 100, 100, 100], 250, 3],
    [[100, 100], 1_000, 2],
    [[100, 100], 0, 1],
  ])('%j over %d px: %d', (heights, px, count) => {
    expect(postsFilling(heights, px)).toBe(count);
  });
});
