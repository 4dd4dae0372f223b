import { observer } from 'mobx-react-lite';
import type { Message } from '../../im/records/message';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { dh, dw } from '../../widgets/text-styles/design-length';
import type { DownloadController, DownloadTask } from './download-controller';
import styles from './transfer-overlays.module.css';
import { ContentType } from '../../im/records/content-types';
import { remoteMediaUrlOf } from '../media';

export interface SendProgressOverlayProps {
  message: Message;
  /** From the group's capture protection: for the file preview a failed download reopens. */
  disableCopy: boolean;
  disableOpenWith: boolean;
  downloadController: DownloadController;
}

function TaskView({ task }: { task: DownloadTask }) {
  if (task.status === 'failed') {
    return (
      <span className={styles.box} data-testid="download-failed">
        <AssetImageView name="assets/images/ic_file_mask.webp" width={dw(38)} height={dh(44)} />
        <span className={styles.badge}>
          <AssetImageView name="assets/images/ic_failed_resend.webp" width={32} height={32} />
        </span>
      </span>
    );
  }
  if (task.status !== 'queued' && task.status !== 'downloading' && task.status !== 'paused') return null;
  const fraction = Number.isFinite(task.progress) ? Math.min(Math.max(task.progress, 0), 1) : 0;
  return (
    <span className={styles.box} data-testid="download-progress" data-status={task.status}>
      <AssetImageView name="assets/images/ic_file_mask.webp" width={dw(38)} height={dh(44)} />
      <span className={styles.downloadTrack}>
        <span className={styles.downloadFill} style={{ width: `${fraction * 100}%` }} />
      </span>
      {task.status !== 'queued' && (
        <span className={styles.stateBadge}>
          <AssetImageView
            name={
              task.status === 'downloading'
                ? 'assets/images/ic_progress_pause.webp'
                : 'assets/images/ic_progress_going.webp'
            }
            width={24}
            height={24}
          />
        </span>
      )}
    </span>
  );
}

const DownloadTaskView = observer(function DownloadTaskView({
  url,
  downloadController,
}: {
  url: string;
  downloadController: DownloadController;
}) {
  // Read through the observable map, so a task registered after the bubble was built still shows.
  const task = downloadController.taskFor(url);
  return task === undefined ? null : <TaskView task={task} />;
});

/** The download state over a file message's icon; nothing for other messages or a file without a task. */
export function SendProgressOverlay({ message, downloadController }: SendProgressOverlayProps) {
  const url = message.fileElem?.sourceUrl;
  if (message.contentType !== ContentType.file || url === undefined || url === '') return null;
  // The download was asked for by the full address the reference resolves to, as `previewFile` asks.
  return <DownloadTaskView url={remoteMediaUrlOf(url) ?? url} downloadController={downloadController} />;
}
