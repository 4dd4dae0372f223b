import { useEffect, useState } from 'react';
import type { FileTransferProgressProps } from '../../widgets/file-icon/file-icon-with-progress';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import * as styles from './transfer-overlays.module.css';

// A value that is not a number counts as done, so a bad event never leaves a bar behind.
function clampProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 100) : 100;
}

/**
 * The upload progress over a file message's icon: nothing until the first event of this message, then a bar
 * that never quite fills, gone again at 100.
 */
/** The veil over a file whose upload runs. */
export const fileMaskIcon = 'assets/images/ic_file_mask.webp';

export function MediaSendProgressOverlay({ clientMsgID, progressStream, width, height }: FileTransferProgressProps) {
  const [progress, setProgress] = useState(100);
  useEffect(() => {
    if (progressStream === undefined) return undefined;
    return progressStream.subscribe((event) => {
      if (event.clientMsgID === clientMsgID) setProgress(event.progress);
    });
  }, [progressStream, clientMsgID]);
  const shown = clampProgress(progress);
  if (shown >= 100) return null;
  return (
    <span className={styles.box} data-testid="upload-progress">
      <AssetImageView name={fileMaskIcon} width={width} height={height} />
      <span className={styles.track}>
        <span className={styles.fill} style={{ width: `${Math.min(shown, 99)}%` }} />
      </span>
    </span>
  );
}
