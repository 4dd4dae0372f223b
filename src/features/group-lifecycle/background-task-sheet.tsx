/*
 * Shows the user's background tasks in a bottom sheet and passes every action on to the
 * `RevokeTaskService` it is given. The components keep no task state of their own: as observers
 * they read the service while rendering, and buttons call it without waiting for the result. The
 * list holds task IDs, and each row looks up its own task, so an ID can be listed before its
 * details are there.
 */
import { tr } from '../../core/i18n/translate';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import type { RevokeTaskService } from './revoke-task-service';
import { revokeTaskDetailText, revokeTaskStatusLabel } from './revoke-task-texts';
import * as styles from './revoke-task-panel.module.css';

/**
 * A missing task is a normal state here: the title then says that it is loading and the subtitle
 * falls back to the ID. Retry appears only for a failed task and is disabled while its ID is in
 * `retrying`.
 */
const TaskRow = observer(function TaskRow({ service, taskID }: { service: RevokeTaskService; taskID: string }) {
  const close = useModalClose();
  const task = service.tasks.get(taskID);
  // The pause is checked first, so its hint replaces the details even of a task that is loaded.
  const subtitle = service.pausedKeys.has(taskID)
    ? '查询已暂停，请点击刷新重试'
    : task === undefined
      ? taskID
      : `群 ${task.groupID}\n${revokeTaskDetailText(task)}`;
  return (
    <div className={styles.row} data-testid="background-task-row">
      <button
        type="button"
        className={styles.rowTexts}
        onClick={() => {
          // Choosing a row moves its task to the front in the service, then closes the sheet;
          // `close` may be undefined, hence the optional call.
          service.moveTaskToFront(taskID);
          close?.();
        }}
      >
        <div className={styles.title}>{task === undefined ? '正在加载任务' : revokeTaskStatusLabel(task)}</div>
        <div className={styles.rowSubtitle}>{subtitle}</div>
      </button>
      {task?.isFailed === true && (
        <button
          type="button"
          className={styles.textButton}
          disabled={service.retrying.has(taskID)}
          onClick={() => void service.retryTask(taskID)}
        >
          重试
        </button>
      )}
    </div>
  );
});

/** Every task of the user, succeeded ones included, with refresh, load more and retry. */
export const BackgroundTaskSheet = observer(function BackgroundTaskSheet({ service }: { service: RevokeTaskService }) {
  const close = useModalClose();
  // Loading more is disabled while `loading` is set, so a second click cannot start an overlapping
  // request. Rows are keyed by task ID rather than position, so they keep their identity when
  // tasks are reordered or added.
  return (
    <div className={styles.sheet} data-testid="background-task-sheet">
      <div className={styles.sheetTop}>
        <span className={styles.sheetTitle}>{tr('backgroundTasks')}</span>
        <button type="button" className={styles.textButton} onClick={() => void service.reloadTasks()}>
          刷新
        </button>
        <button type="button" className={styles.textButton} onClick={() => close?.()}>
          关闭
        </button>
      </div>
      {service.hint !== '' && <div className={styles.hint}>{service.hint}</div>}
      {service.loading && <progress className={styles.bar} />}
      {service.hasMore && (
        <button
          type="button"
          className={styles.textButton}
          disabled={service.loading}
          onClick={() => void service.loadMoreTasks()}
        >
          加载更多任务
        </button>
      )}
      {service.taskIDs.length === 0 ? (
        <div className={styles.empty}>{tr('noBackgroundTasks')}</div>
      ) : (
        <Virtuoso
          className={styles.list}
          data={service.taskIDs}
          computeItemKey={(_, id) => id}
          itemContent={(_, id) => <TaskRow service={service} taskID={id} />}
        />
      )}
    </div>
  );
});

/** Refreshes the tasks without waiting and shows the sheet. */
export function openBackgroundTaskSheet(service: RevokeTaskService): Promise<unknown> {
  // Not awaited, so the sheet opens at once with the tasks the service already holds, and the
  // refreshed ones appear as they arrive.
  void service.refreshTasks();
  return showBottomSheet(<BackgroundTaskSheet service={service} />, { label: '后台任务' });
}
