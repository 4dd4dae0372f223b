/*
 * Draws the presenter's current dialog inside one shared dialog layer, picking the card by the
 * dialog's kind. Each card's code is fetched when the card is first rendered, and nothing is drawn
 * in its place meanwhile. Announcement and hot-patch cards answer through `respond` with their
 * dialog's id, while the upgrade card gets just its state. When an answer moves the queue on, the
 * observer renders again with the next dialog.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useCallback, useContext, useMemo } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import { DialogLayer } from '../../widgets/overlays/dialog-layer';
import type { HotPatchUpdateDialogState } from '../../features/app-update/hot-patch-update-dialog-state';
import type { PopupAnnouncementDialogProps } from '../../features/app-update/popup-announcement-dialog';
import type { DialogPresenter } from './dialog-presenter';

// Both cards are rare, so they come with the first dialog that shows one, not with the first screen; so do
// the announcement's media files and its gallery.
const PopupAnnouncementDialog = lazyView(() =>
  Promise.all([
    import('../../features/app-update/popup-announcement-dialog'),
    import('../wiring/app-media-files'),
    import('../wiring/gallery-viewer-wiring'),
  ]).then(([m, { appMediaFiles }, { galleryViewerOpener }]) => ({
    // The gallery opener needs the navigator, which a hook can read only while a component
    // renders, so this wrapper adds both media props after loading.
    default: function AppPopupAnnouncementDialog(
      props: Omit<PopupAnnouncementDialogProps, 'mediaFiles' | 'openGallery'>,
    ) {
      const navigator = useContext(NavigatorContext);
      const openGallery = useMemo(() => galleryViewerOpener(navigator), [navigator]);
      return <m.PopupAnnouncementDialog {...props} mediaFiles={appMediaFiles} openGallery={openGallery} />;
    },
  })),
);
const UpgradeDialogView = lazyView(() =>
  import('../../features/app-update/upgrade-dialog').then((m) => ({ default: m.UpgradeDialog })),
);
const HotPatchUpdateDialog = lazyView(() =>
  import('../../features/app-update/hot-patch-update-dialog').then((m) => ({ default: m.HotPatchUpdateDialog })),
);

/** The presenter's dialog on screen, over the layer's scrim. */
export const AppDialogView = observer(function AppDialogView({ presenter }: { presenter: DialogPresenter }) {
  const dismiss = useCallback(() => presenter.dismiss(), [presenter]);
  const dialog = presenter.current;
  // The layer stays mounted with an undefined key while the queue is empty. The presenter itself
  // counts an announcement as dismissible, so it is `dismissOnScrim` that excludes a tap outside.
  // Keying each card by id remounts it when two dialogs of one kind follow each other, so nothing
  // typed or loaded in the first carries over.
  return (
    <DialogLayer dialogKey={dialog?.id} onDismiss={dismiss} dismissOnScrim={dialog?.kind !== 'announcement'}>
      <Suspense fallback={null}>
        {dialog === undefined ? null : dialog.kind === 'upgrade' ? (
          <UpgradeDialogView key={dialog.id} state={dialog.state} />
        ) : dialog.kind === 'announcement' ? (
          <PopupAnnouncementDialog
            key={dialog.id}
            request={dialog.request}
            onDone={() => presenter.respond(dialog.id, true)}
          />
        ) : dialog.state !== undefined ? (
          <HotPatchUpdateDialog
            key={dialog.id}
            // This layer's presenter makes every state it holds.
            state={dialog.state as HotPatchUpdateDialogState}
            onLater={() => presenter.respond(dialog.id, false)}
          />
        ) : null}
      </Suspense>
    </DialogLayer>
  );
});
