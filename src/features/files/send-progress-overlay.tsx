import type { DownloadController } from './download-controller';
import { FileDownloadOverlay } from './file-download-overlay';
import type { Message } from '../../im/records/message';

export interface SendProgressOverlayProps {
  message: Message;
  /** From the group's capture protection: for the file preview a failed download reopens. */
  disableCopy: boolean;
  disableOpenWith: boolean;
  downloadController: DownloadController;
}

/** The transfer state over a file message's icon: its download, from the app's download controller. */
export function SendProgressOverlay(props: SendProgressOverlayProps) {
  return <FileDownloadOverlay {...props} />;
}
