import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import { useDisposable } from '../lifecycle/use-disposable';
import {
  ModalCloseContext,
  modalPresenter as appModalPresenter,
  type ModalEntry,
  type ModalPresenter,
} from './modal-presenter';
import * as styles from './modal-layer.module.css';

function ModalEntryView({ entry, presenter, top }: { entry: ModalEntry; presenter: ModalPresenter; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const close = useMemo(() => (result?: unknown) => presenter.close(entry.id, result), [presenter, entry.id]);

  // Focus moves into the modal and back to where it was when the modal goes.
  useEffect(() => {
    const opener = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) close();
  };
  return (
    <div
      className={
        entry.kind === 'sheet' ? `${styles.scrim} ${styles.sheetScrim}` : `${styles.scrim} ${styles.dialogScrim}`
      }
      style={{ background: entry.barrierColor }}
      onClick={onScrimClick}
      aria-hidden={top ? undefined : true}
      data-testid="modal-scrim"
    >
      <div
        ref={panel}
        className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        <ModalCloseContext.Provider value={close}>{entry.content}</ModalCloseContext.Provider>
      </div>
    </div>
  );
}

/**
 * The bottom sheets and modal dialogs of the pages, newest on top. Back and Escape close the top one
 * without a result. Mount it once, inside the navigator's provider.
 */
export const ModalLayer = observer(function ModalLayer({
  presenter = appModalPresenter,
}: {
  presenter?: ModalPresenter;
}) {
  const navigator = useContext(NavigatorContext);
  const entries = presenter.entries;
  const open = entries.length > 0;
  const topRouteId = navigator.current?.id;

  // Whoever waits on a modal is answered once the layer that shows it has gone for good.
  useDisposable(
    () => presenter,
    (shown) => shown.closeAll(),
  );

  useEffect(() => {
    if (!open || topRouteId === undefined) return undefined;
    return navigator.addBackHook(topRouteId, () => presenter.closeTop());
  }, [open, topRouteId, navigator, presenter]);

  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      presenter.closeTop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, presenter]);

  return (
    <>
      {entries.map((entry, index) => (
        <ModalEntryView key={entry.id} entry={entry} presenter={presenter} top={index === entries.length - 1} />
      ))}
    </>
  );
});
