import type { Message } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ContentPageKind, openContentPage } from '../files/content-page';
import { isOwnMessage, ownLocalPathOf, remoteMediaUrlOf } from '../message-sending/media/media-sources';
import { asJsonMap } from '../message-texts/message-model';

/**
 * The picture a face message shows full screen, or none. Its "url" is the sender's data: only a media
 * reference or an address on the media base is loaded, and the user's own face may show its local file.
 */
export function faceSourceOf(message: Message): string | undefined {
  const url = asJsonMap(message.faceElem?.data)?.['url'];
  return remoteMediaUrlOf(url) ?? (isOwnMessage(message) ? ownLocalPathOf(message, url) : undefined);
}

/** Slides in the face page; nothing for a face without a picture it may load. */
export async function openFacePreview(message: Message, navigator?: PageNavigator): Promise<void> {
  const url = faceSourceOf(message);
  if (url === undefined) return;
  await openContentPage(
    ContentPageKind.face,
    async () => {
      const [{ FacePreviewPage }, { createElement }] = await Promise.all([
        import('../../widgets/emoji-picker/face-preview-page'),
        import('react'),
      ]);
      return {
        page: function FacePreviewRoutePage() {
          return createElement(FacePreviewPage, { url });
        },
      };
    },
    { navigator },
  );
}
