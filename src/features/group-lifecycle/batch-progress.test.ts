/*
 * Checks the counters, the text and the change notifications of `BatchProgress`. Steps are added
 * with `advance`, `complete` marks the end, and `dispose` makes later calls of both ineffective.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BatchProgress } from './batch-progress';

describe('BatchProgress', () => {
  it('counts a creation of three members to 4 of 4 done', () => {
    const progress = new BatchProgress('创建群组', 4);
    expect(progress.describe()).toBe('创建群组 0% (0/4)');
    progress.advance(1, '正在创建群组', 1);
    expect(progress.describe()).toBe('创建群组 25% (1/4)');
    // The creation itself counted as one step, so the three members bring 1 to the total of 4.
    progress.advance(3, '正在同步成员', 3);
    progress.complete('群组创建完成');
    expect(progress.state).toEqual({ label: '创建群组', total: 4, done: 4, success: 4, failed: 0, finished: true });
    expect(progress.describe()).toBe('创建群组 100% (4/4)');
  });

  // Each counter is limited to the range from 0 to the total by itself: 4 successes of 3 become 3
  // while the 2 failures stay, so their sum may exceed the total. Percentages are cut, not rounded
  // (2/3 gives 66), and a total of 0 gives 0%.
  it.each([
    ['over the total', 3, [[5, 4, 2]], { done: 3, success: 3, failed: 2 }, '邀请成员 100% (3/3)'],
    [
      'below zero',
      3,
      [
        [2, 1, 1],
        [-5, -5, -5],
      ],
      { done: 0, success: 0, failed: 0 },
      '邀请成员 0% (0/3)',
    ],
    ['two thirds, cut down', 3, [[2, 1, 1]], { done: 2, success: 1, failed: 1 }, '邀请成员 66% (2/3)'],
    ['an empty batch', 0, [[1, 1, 0]], { done: 0, success: 0, failed: 0 }, '邀请成员 0% (0/0)'],
  ] as const)('clamps counts %s', (_name, total, steps, counts, text) => {
    const progress = new BatchProgress('邀请成员', total);
    for (const [by, success, failed] of steps) progress.advance(by, 'step', success, failed);
    expect({ done: progress.done, success: progress.success, failed: progress.failed }).toEqual(counts);
    expect(progress.describe()).toBe(text);
    // Reaching the total does not finish a batch; that takes `complete`.
    expect(progress.finished).toBe(false);
  });

  it('notifies observers on each change and stops after dispose', () => {
    const progress = new BatchProgress('邀请成员', 2);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(progress.done));
    progress.advance(1);
    progress.dispose();
    progress.advance(1);
    progress.complete();
    stop();
    // The 0 comes from the first run of `autorun`, the 1 from the step before `dispose`.
    expect(seen).toEqual([0, 1]);
    expect(progress.finished).toBe(false);
  });
});
