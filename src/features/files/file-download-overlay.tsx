import { observer } from 'mobx-react-lite';
import type { Message } from '../../im/records/message';
import { ContentType } from '../../im/records/content-types';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { dh, dw } from '../../widgets/text-styles/design-length';
import { remoteMediaUrlOf } from '../media';
import type { DownloadController } from './download-controller';
import * as styles from './transfer-overlays.module.css';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';

export interface FileDownloadOverlayProps {
  message: Message;
  /** From the group's capture protection; a tap on the bubble hands them on to `previewFile`. */
  disableCopy: boolean;
  disableOpenWith: boolean;
  downloadController: DownloadController;
}

/** The fill of the progress track: the fraction clamped to 0..1, a value that is not a number counting as 0. */
export function downloadFillFraction(progress: number): number {
  return Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
}

/**
 * A file message's download over its icon: the track with a pause or resume badge while it runs or waits,
 * the retry badge once it failed, nothing without a task or once it is in. The badges take no tap of their
 * own: the bubble's tap reaches `previewFile`, whose download branch pauses, resumes or starts again.
 */
export const FileDownloadOverlay = observer(function FileDownloadOverlay({
  message,
  downloadController,
}: FileDownloadOverlayProps) {
  const media = useMediaOverrides();
  const sourceUrl = message.fileElem?.sourceUrl;
  if (message.contentType !== ContentType.file || sourceUrl === undefined || sourceUrl === '') return null;
  // Looked up by the full address a reference resolves to, as `previewFile` asks; the map, the status and
  // the progress are all read here, so a task registered or changed after the bubble was built shows.
  const task = downloadController.taskFor(remoteMediaUrlOf(sourceUrl, media) ?? sourceUrl);
  if (task === undefined) return null;
  const status = task.status;
  if (status === 'failed') {
    return (
      <span className={styles.box} data-testid="download-failed">
        <AssetImageView name="assets/images/ic_file_mask.webp" width={dw(38)} height={dh(44)} />
        <span className={styles.badge}>
          <AssetImageView name="assets/images/ic_failed_resend.webp" width={32} height={32} />
        </span>
      </span>
    );
  }
  if (status !== 'queued' && status !== 'downloading' && status !== 'paused') return null;
  const fraction = downloadFillFraction(task.progress);
  return (
    <span className={styles.box} data-testid="download-progress" data-status={status}>
      <AssetImageView name="assets/images/ic_file_mask.webp" width={dw(38)} height={dh(44)} />
      <span className={styles.downloadTrack}>
        <span className={styles.downloadFill} style={{ width: `${fraction * 100}%` }} />
      </span>
      {status !== 'queued' && (
        <span className={styles.stateBadge}>
          <AssetImageView
            name={
              status === 'downloading' ? 'assets/images/ic_progress_pause.webp' : 'assets/images/ic_progress_going.webp'
            }
            width={24}
            height={24}
          />
        </span>
      )}
    </span>
  );
});
