import type { Message } from '../../../im/records/message';
import { type DownloadController, SendProgressOverlay } from '../../files';

/** A file message's download state over its icon, from the app's download controller when there is one. */
export function FileTransferOverlay({
  message,
  captureProtected,
  downloads,
}: {
  message: Message;
  captureProtected: boolean;
  downloads: DownloadController | undefined;
}) {
  if (downloads === undefined) return null;
  return (
    <SendProgressOverlay
      message={message}
      disableCopy={captureProtected}
      disableOpenWith={captureProtected}
      downloadController={downloads}
    />
  );
}
