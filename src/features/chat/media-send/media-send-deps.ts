import { IMManager } from '../../../im/channel/im-manager';
import type { MessageManager } from '../../../im/ops/message-manager';
import { appFileSystem } from '../../../platform/files/app-file-system';
import { mediaProcessing } from '../../../platform/media/media-processing';
import { appLocalMessageDeps } from '../outbox/media-send-outbox-restore';
import type { LocalMessageDeps } from '../outbox/media-send-outbox-local-messages';

/** The IM core's message calls, the local-message builders' needs and the picture measure of the senders. */
export function localMessageDeps(): LocalMessageDeps {
  return appLocalMessageDeps();
}

export function messageManager(): MessageManager {
  return IMManager.instance.messageManager;
}

/** The pixel size of a local picture; fails when it is missing or no picture. */
export async function decodeLocalImageSize(path: string): Promise<{ width: number; height: number }> {
  const bytes = await (await appFileSystem()).readBytes(path);
  if (bytes === undefined) throw new Error(`local file not found: ${path}`);
  return mediaProcessing().decodeImageSize(bytes);
}
