import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { AppController } from '../../shell/app-controller';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { useLayerView } from '../lazy-layer-view';
import { translationTableReady } from '../translations/app-translations';
import { DialogPresenter } from './dialog-presenter';
import type { AppDialogView as AppDialogViewType } from './app-dialog-view';

/**
 * The dialogs' view comes apart from the first screen, with the whole translation table: fetched at idle once
 * the first screen is there (`preloadAppDialogView`), or with the first dialog asked for before that.
 */
const loadAppDialogView = loadOnceRetrying(() =>
  // Its dialogs draw texts of the whole table.
  Promise.all([import('./app-dialog-view'), translationTableReady()]).then(([m]) => m.AppDialogView),
);

export function preloadAppDialogView(): Promise<unknown> {
  return loadAppDialogView();
}

/**
 * The app-wide dialogs of `AppController` (the maintenance announcement, the hot-patch prompt), one at a
 * time. Mount it once, inside the locator's and the navigator's providers. The presenter is there from the
 * first frame, so a dialog asked for while the view is still on its way waits in its queue.
 */
export const AppDialogLayer = observer(function AppDialogLayer({
  loadView = loadAppDialogView,
}: {
  /** Where the view comes from (tests pass a failing one). */
  loadView?: () => Promise<typeof AppDialogViewType>;
}) {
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

  // A dialog that comes first fetches the view; a failed fetch is tried again with the next dialog.
  const View = useLayerView(loadView, presenter.current !== undefined, presenter.waiting, 'AppDialogLayer');
  return View === undefined ? null : <View presenter={presenter} />;
});
