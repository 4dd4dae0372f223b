/*
 * Floats a summary of the background revoke tasks over the app, in one of three forms: nothing, a
 * small chip with the count, or a card for the current task. Which form appears follows from the
 * service's observable state, read through the text helpers. Taps open the full task sheet or ask
 * the service to collapse its tasks.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RevokeTaskService } from './revoke-task-service';
import {
  currentPanelTask,
  revokeTaskDetailText,
  revokeTaskProgress,
  revokeTaskStatusLabel,
  visibleTaskIDs,
} from './revoke-task-texts';
import * as styles from './revoke-task-panel.module.css';

/** The revoke tasks' floating panel above every page; nothing (and no touch target) without a counted task. */
export const RevokeTaskPanel = observer(function RevokeTaskPanel() {
  const service = useRouteController(RevokeTaskService);
  const count = visibleTaskIDs(service).length;
  if (count === 0) return null;
  // The sheet (and its list) comes with the first tap.
  const open = () => void import('./background-task-sheet').then((m) => m.openBackgroundTaskSheet(service));
  const task = currentPanelTask(service);
  // There are tasks to count but none to present in detail, so only the chip with the count
  // remains.
  if (task === undefined) {
    return (
      <div className={styles.chip} data-testid="revoke-task-panel">
        <button type="button" className={styles.textButton} onClick={open}>
          后台任务（{count}）
        </button>
      </div>
    );
  }
  // With max at 1, a value of 0.25 fills a quarter of the bar. When the progress is undefined the
  // value attribute is left off entirely, which makes the browser draw an indeterminate bar.
  const progress = revokeTaskProgress(task);
  return (
    <div className={styles.card} data-testid="revoke-task-panel" data-status={task.status}>
      <button type="button" className={styles.textButton} onClick={open}>
        全部后台任务（{count}）
      </button>
      <button type="button" className={styles.current} onClick={open}>
        <div className={styles.title} data-testid="revoke-task-title">
          {revokeTaskStatusLabel(task)}
        </div>
        <div className={styles.detail}>{revokeTaskDetailText(task)}</div>
        <progress className={styles.bar} max={1} {...(progress === undefined ? {} : { value: progress })} />
      </button>
      <button type="button" className={styles.textButton} onClick={() => service.collapseAll()}>
        收起
      </button>
    </div>
  );
});
