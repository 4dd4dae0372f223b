import { observer } from 'mobx-react-lite';
import { loadOnceRetrying } from '../platform/loading/load-once-retrying';
import { useDisposable } from '../widgets/lifecycle/use-disposable';
import { modalPresenter as appModalPresenter, type ModalPresenter } from '../widgets/overlays/modal-presenter';
import type { ModalLayer } from '../widgets/overlays/modal-layer';
import { useLayerView } from './lazy-layer-view';

// The sheets' and modal dialogs' layer comes at idle once the first screen is there, or with the first one shown.
const loadModalLayer = loadOnceRetrying(() => import('../widgets/overlays/modal-layer').then((m) => m.ModalLayer));

export function preloadAppModalLayer(): Promise<unknown> {
  return loadModalLayer();
}

/**
 * The pages' bottom sheets and modal dialogs: the presenter takes them from the first frame, and the layer
 * shows them once its code is here.
 */
export const AppModalLayer = observer(function AppModalLayer({
  presenter = appModalPresenter,
  loadView = loadModalLayer,
}: {
  presenter?: ModalPresenter;
  /** Where the layer comes from (tests pass a failing one). */
  loadView?: () => Promise<typeof ModalLayer>;
}) {
  // Whoever waits on a modal is answered once the app goes, even if the layer never came.
  useDisposable(
    () => presenter,
    (shown) => shown.closeAll(),
  );
  const count = presenter.entries.length;
  const Layer = useLayerView(loadView, count > 0, count, 'AppModalLayer');
  return Layer === undefined ? null : <Layer presenter={presenter} />;
});
