import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';

// Its own small module, so the app can install the viewer at start without loading the content openers.

/** The media viewer over pictures and videos at one of them; the media feature installs its own. */
export type MessageMediaViewerOpener = (
  messages: readonly Message[],
  index: number,
  preventCapture: boolean,
  navigator: PageNavigator,
) => Promise<void>;

let mediaViewerOpener: MessageMediaViewerOpener = async () => showToast(tr('featureNotAvailableHere'));

export function setMessageMediaViewerOpener(opener: MessageMediaViewerOpener): () => void {
  const previous = mediaViewerOpener;
  mediaViewerOpener = opener;
  return () => {
    mediaViewerOpener = previous;
  };
}

export function openMessageMediaViewer(
  messages: readonly Message[],
  index: number,
  preventCapture: boolean,
  navigator: PageNavigator,
): Promise<void> {
  return mediaViewerOpener(messages, index, preventCapture, navigator);
}
