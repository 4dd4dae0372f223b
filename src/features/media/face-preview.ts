/*
 * The picture address is settled before any page is opened, and the shared content page opener
 * then gets a loader that builds the page around that address.
 */
import type { LoginUser } from '../../core/session/login-user';
import type { Message } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ContentPageKind, openContentPage } from '../message-content';
import { faceSourceOf } from './face-source';
import type { MediaOverrides } from '../../core/config/client-config';

/** Slides in the face page; nothing for a face without a picture it may load. */
export async function openFacePreview(
  message: Message,
  navigator: PageNavigator,
  media: MediaOverrides,
  loginUser: LoginUser,
): Promise<void> {
  const url = faceSourceOf(message, media, loginUser);
  if (url === undefined) return;
  await openContentPage(
    ContentPageKind.face,
    async () => {
      // Both modules load in parallel, and not before the opener runs this loader, so a face
      // without a usable picture never starts these imports.
      const [{ FacePreviewPage }, { createElement }] = await Promise.all([
        import('../../widgets/emoji-picker/face-preview-page'),
        import('react'),
      ]);
      return {
        page: function FacePreviewRoutePage() {
          // The address comes from the closure, so the page component takes no props.
          return createElement(FacePreviewPage, { url });
        },
      };
    },
    { navigator },
  );
}
