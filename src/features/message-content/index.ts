// What other features may use of message-content; everything else stays inside it.
export { ContentPageKind, openContentPage } from './content-page';
export type {
  FileDownloads,
  MessageContentOpener,
  MessageMediaViewerOpener,
  OpenMessageContentArgs,
} from './content-page';
