import { fileMaskIcon } from '../../files';
import { failedResendIcon } from '../menu/message-row-frame';
import { messageMenuIcons } from '../menu/message-menu-entries';
import { multiSelectIcons } from '../menu/multi-select-action-bar';
import { fileTypeIcons } from '../messages/file-icon-for-mime-type';

/**
 * The app's own pictures a send draws in the chat: a file's type icon and upload veil, the failed mark, the
 * message menu and the multi-select bar a forward goes through.
 */
export const chatSendPictures: readonly string[] = [
  ...fileTypeIcons,
  fileMaskIcon,
  failedResendIcon,
  ...messageMenuIcons,
  ...Object.values(multiSelectIcons),
];
