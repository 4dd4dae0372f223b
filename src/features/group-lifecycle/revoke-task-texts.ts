import type { RevokeTask } from './revoke-task';

const revokeStatusTexts: Readonly<Record<string, string>> = {
  pending: '等待撤回',
  scanning: '正在扫描历史消息',
  revoking: '正在后台撤回',
  succeeded: '撤回完成',
  partial_failed: '部分撤回失败',
  failed: '撤回失败',
};

/** The title of a task in the panel and the sheet. */
export function revokeTaskStatusLabel(task: RevokeTask): string {
  if (task.status === 'preparing') return '正在移除成员';
  if (task.revokeHistory) return revokeStatusTexts[task.status] ?? '后台撤回';
  if (task.status === 'succeeded') return '成员移除完成';
  return task.isFailed ? '成员移除失败' : '正在移除成员';
}

/** The line under the title. */
export function revokeTaskDetailText(task: RevokeTask): string {
  if (task.isFailed && task.errorMessage !== '') {
    // An old group service answers this; a restart of it is what helps.
    if (task.errorMessage.toLowerCase().includes('members is empty'))
      return '群服务版本未更新，请重启 velmar-rpc-group 后重试';
    return task.errorMessage;
  }
  if (task.status === 'preparing') return '正在移除成员并加入群黑名单';
  if (!task.revokeHistory) {
    if (task.isFailed) return '成员移除未完成，可重试';
    return task.removalFinished ? '成员已移除并加入群黑名单' : '正在处理成员移除';
  }
  if (task.isFinished && task.totalCount === 0)
    return task.status === 'succeeded' ? '没有需要撤回的历史消息' : '撤回未完成';
  if (task.totalCount === 0) return '正在统计需要撤回的历史消息';
  return `已处理 ${task.processedCount}/${task.totalCount}，成功 ${task.revokedCount}，失败 ${task.failedCount}`;
}

/** 0..1, or undefined for an indeterminate bar (nothing counted yet). */
export function revokeTaskProgress(task: RevokeTask): number | undefined {
  if (task.isFinished) return 1;
  if (task.totalCount < 1) return undefined;
  return Math.min(1, Math.max(0, task.processedCount / task.totalCount));
}

interface PanelState {
  readonly taskIDs: readonly string[];
  readonly tasks: ReadonlyMap<string, RevokeTask>;
  readonly pausedKeys: ReadonlySet<string>;
  readonly collapsed: ReadonlySet<string>;
}

/** The tasks the panel counts: all but the succeeded ones. */
export function visibleTaskIDs(state: PanelState): string[] {
  return state.taskIDs.filter((id) => state.tasks.get(id)?.status !== 'succeeded');
}

/** The task the panel's card shows: the first counted one that is known, not paused and not put away. */
export function currentPanelTask(state: PanelState): RevokeTask | undefined {
  for (const id of visibleTaskIDs(state)) {
    const task = state.tasks.get(id);
    if (task !== undefined && !state.pausedKeys.has(id) && !state.collapsed.has(id)) return task;
  }
  return undefined;
}
