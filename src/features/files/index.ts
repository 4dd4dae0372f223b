// What other features may use of files; everything else stays inside it.
export { appDownloadControllerServices, DownloadController } from './download-controller';
export { onLinkTap, safeLinkTargetOf } from './link-tap';
export { MediaSendProgressOverlay, fileMaskIcon } from './media-send-progress-overlay';
export { lookupMimeTypeByExtension, mimeTypeOrOctetStream, urlFileExtensionOf } from './mime-types';
export { SendProgressOverlay } from './send-progress-overlay';

// Fetched when first used, so they stay out of the chunks that import this feature.
export const loadOpenMessageContent = () => import('./open-message-content');
export const loadHtmlContentView = () => import('./html-content-view');
