import { useContext } from 'react';
import type { Message } from '../../../im/records/message';
import { LocatorContext } from '../../../platform/navigation/navigation-context';
import { DownloadController, SendProgressOverlay } from '../../files';

/** A file message's download state over its icon, from the app's download controller when there is one. */
export function FileTransferOverlay({ message, captureProtected }: { message: Message; captureProtected: boolean }) {
  const locator = useContext(LocatorContext);
  if (!locator.isRegistered(DownloadController)) return null;
  return (
    <SendProgressOverlay
      message={message}
      disableCopy={captureProtected}
      disableOpenWith={captureProtected}
      downloadController={locator.find(DownloadController)}
    />
  );
}
