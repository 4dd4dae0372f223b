/*
 * Pins the Chinese wording, the progress value and the panel's choice of card for background
 * removal tasks. Each table row passes through RevokeTask.fromJson first, so the parsing defaults
 * matter too: a row without revokeHistory is read as one that revokes history, and absent counts
 * are read as 0.
 */
import { describe, expect, it } from 'vitest';
import { RevokeTask } from './revoke-task';
import {
  currentPanelTask,
  revokeTaskDetailText,
  revokeTaskProgress,
  revokeTaskStatusLabel,
  visibleTaskIDs,
} from './revoke-task-texts';

/**
 * The spread comes last, so a case can replace the default IDs, as the panel test does.
 */
const task = (json: Record<string, unknown>) => RevokeTask.fromJson({ taskID: 't', groupID: 'g', ...json });

describe('revoke task texts', () => {
  it.each([
    [{ status: 'scanning' }, '正在扫描历史消息', '正在统计需要撤回的历史消息', undefined],
    [{ status: 'succeeded' }, '撤回完成', '没有需要撤回的历史消息', 1],
    [{ status: 'partial_failed', totalCount: 0 }, '部分撤回失败', '撤回未完成', 1],
    [
      { status: 'revoking', totalCount: 4, processedCount: 1, revokedCount: 1 },
      '正在后台撤回',
      '已处理 1/4，成功 1，失败 0',
      0.25,
    ],
    [
      { status: 'failed', errorMessage: 'group MEMBERS IS EMPTY' },
      '撤回失败',
      '群服务版本未更新，请重启 velmar-rpc-group 后重试',
      1,
    ],
    [{ status: 'failed', errorMessage: 'remove step failed' }, '撤回失败', 'remove step failed', 1],
    [{ status: 'preparing' }, '正在移除成员', '正在移除成员并加入群黑名单', undefined],
    [
      { status: 'succeeded', revokeHistory: false, removalFinished: true },
      '成员移除完成',
      '成员已移除并加入群黑名单',
      1,
    ],
    [{ status: 'failed', revokeHistory: false }, '成员移除失败', '成员移除未完成，可重试', 1],
    [{ status: 'odd' }, '后台撤回', '正在统计需要撤回的历史消息', undefined],
  ])('%j', (json, label, detail, progress) => {
    const read = task(json);
    expect([revokeTaskStatusLabel(read), revokeTaskDetailText(read), revokeTaskProgress(read)]).toEqual([
      label,
      detail,
      progress,
    ]);
  });

  it('counts all but succeeded tasks, and the card skips the paused and the collapsed', () => {
    const tasks = new Map([
      ['done', task({ taskID: 'done', status: 'succeeded' })],
      ['run', task({ taskID: 'run', status: 'revoking' })],
      ['fail', task({ taskID: 'fail', status: 'failed' })],
    ]);
    const state = {
      taskIDs: ['done', 'run', 'fail', 'unknown'],
      tasks,
      pausedKeys: new Set<string>(),
      collapsed: new Set(['run']),
    };
    // 'unknown' has no entry in the map; its status reads as undefined, which is not 'succeeded',
    // so it stays counted.
    expect(visibleTaskIDs(state)).toEqual(['run', 'fail', 'unknown']);
    // 'run' comes first but is collapsed, so the search moves on to 'fail'.
    expect(currentPanelTask(state)?.taskID).toBe('fail');
    // With 'fail' paused as well, just 'unknown' is left, and without a task it cannot fill the
    // card.
    expect(currentPanelTask({ ...state, pausedKeys: new Set(['fail']) })).toBeUndefined();
  });
});
