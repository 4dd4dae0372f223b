import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import { AppController } from '../../shell/app-controller';
import { DialogLayer } from '../../widgets/overlays/dialog-layer';
import type { HotPatchUpdateDialogState } from '../../features/app-update/hot-patch-update-dialog-state';
import type { PopupAnnouncementDialogProps } from '../../features/app-update/popup-announcement-dialog';
import { DialogPresenter } from './dialog-presenter';
import { loadUpgradeDialog } from '../../features/app-update';

// Both cards are rare, so they come with the first dialog that shows one, not with the first screen; so do
// the announcement's media files and its gallery.
const PopupAnnouncementDialog = lazy(() =>
  Promise.all([
    import('../../features/app-update/popup-announcement-dialog'),
    import('../wiring/app-media-files'),
    import('../wiring/gallery-viewer-wiring'),
  ]).then(([m, { appMediaFiles }, { galleryViewerOpener }]) => ({
    default: function AppPopupAnnouncementDialog(
      props: Omit<PopupAnnouncementDialogProps, 'mediaFiles' | 'openGallery'>,
    ) {
      const navigator = useContext(NavigatorContext);
      const openGallery = useMemo(() => galleryViewerOpener(navigator), [navigator]);
      return <m.PopupAnnouncementDialog {...props} mediaFiles={appMediaFiles} openGallery={openGallery} />;
    },
  })),
);
const UpgradeDialogView = lazy(() => loadUpgradeDialog().then((m) => ({ default: m.UpgradeDialog })));
const HotPatchUpdateDialog = lazy(() =>
  import('../../features/app-update/hot-patch-update-dialog').then((m) => ({ default: m.HotPatchUpdateDialog })),
);

/**
 * The app-wide dialogs of `AppController` (the maintenance announcement, the hot-patch prompt), one at a
 * time. Mount it once, inside the locator's and the navigator's providers.
 */
export const AppDialogLayer = observer(function AppDialogLayer() {
  const locator = useContext(LocatorContext);
  const [presenter] = useState(
    () =>
      new DialogPresenter(async (offer, force) => {
        const [{ HotPatchUpdateDialogState: DialogState }, hotPatch] = await Promise.all([
          import('../../features/app-update/hot-patch-update-dialog-state'),
          locator.find(AppController).hotPatchService(),
        ]);
        return new DialogState(offer, force, hotPatch);
      }),
  );

  useEffect(() => {
    const controller = locator.find(AppController);
    controller.setDialogPresenter(presenter);
    return () => {
      if (controller.dialogPresenter === presenter) controller.setDialogPresenter(undefined);
      presenter.closeAll();
    };
  }, [locator, presenter]);

  const dismiss = useCallback(() => presenter.dismiss(), [presenter]);
  const dialog = presenter.current;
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
