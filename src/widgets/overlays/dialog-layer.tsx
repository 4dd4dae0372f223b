import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useId, useState, type MouseEvent, type ReactNode } from 'react';
import { htmlToPlainText } from '../../core/text/html-to-plain-text';
import { tr } from '../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import { AppController, isDisplayableBlock, type AnnouncementBlock } from '../../shell/app-controller';
import { DialogPresenter, type AnnouncementDialog, type HotPatchDialog } from './dialog-presenter';
import styles from './dialog-layer.module.css';

/** The URL if it is http(s); anything else (javascript:, data:, relative) is never loaded or linked. */
function httpUrl(url: string | undefined): string | undefined {
  const text = (url ?? '').trim();
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

function AnnouncementBlockView({ block }: { block: AnnouncementBlock }) {
  if (block.kind === 'html') {
    // Server HTML is shown as text only, so nothing in it can run or load.
    return <p className={styles.text}>{htmlToPlainText(block.html ?? '')}</p>;
  }
  const url = httpUrl(block.url);
  if (block.kind === 'image') return url === undefined ? null : <img className={styles.image} src={url} alt="" />;
  return (
    <div className={styles.video}>
      {url !== undefined && (
        <a className={styles.link} href={url} target="_blank" rel="noopener noreferrer">
          {tr('announcementOpenVideo')}
        </a>
      )}
      <span className={styles.url}>{(block.url ?? '').trim()}</span>
    </div>
  );
}

function DialogCard({ titleId, title, children }: { titleId: string; title: string; children: ReactNode }) {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 className={styles.title} id={titleId}>
        {title}
      </h2>
      {children}
    </div>
  );
}

function AnnouncementCard({ dialog, onClose }: { dialog: AnnouncementDialog; onClose: () => void }) {
  const titleId = useId();
  const { announcement } = dialog;
  const title = tr(
    announcement.type === 'system_maintenance' ? 'systemMaintenanceAnnouncementTitle' : 'popupAnnouncementTitle',
  );
  return (
    <DialogCard titleId={titleId} title={title}>
      <div className={styles.body}>
        {announcement.blocks.filter(isDisplayableBlock).map((block, index) => (
          <AnnouncementBlockView key={index} block={block} />
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.primary}`} onClick={onClose} autoFocus>
          {tr('acknowledged')}
        </button>
      </div>
    </DialogCard>
  );
}

const HotPatchCard = observer(function HotPatchCard({
  dialog,
  onAnswer,
}: {
  dialog: HotPatchDialog;
  onAnswer: (update: boolean) => void;
}) {
  const titleId = useId();
  const forced = dialog.force.value;
  return (
    <DialogCard titleId={titleId} title={tr('hotPatchUpdateTitle')}>
      <div className={styles.body}>
        <p className={styles.text}>{tr('hotPatchUpdateMessage')}</p>
        {forced && <p className={styles.note}>{tr('hotPatchUpdateRequired')}</p>}
      </div>
      <div className={styles.buttons}>
        {!forced && (
          <button type="button" className={`${styles.button} ${styles.secondary}`} onClick={() => onAnswer(false)}>
            {tr('upgradeLater')}
          </button>
        )}
        <button type="button" className={`${styles.button} ${styles.primary}`} onClick={() => onAnswer(true)} autoFocus>
          {tr('upgradeNow')}
        </button>
      </div>
    </DialogCard>
  );
});

/**
 * The app-wide dialogs of `AppController` (the maintenance announcement, the hot-patch prompt), one at a
 * time over a scrim that takes every tap behind it. Mount it once, inside the locator's provider.
 */
export const DialogLayer = observer(function DialogLayer() {
  const locator = useContext(LocatorContext);
  const navigator = useContext(NavigatorContext);
  const [presenter] = useState(() => new DialogPresenter());

  useEffect(() => {
    const controller = locator.find(AppController);
    controller.setDialogPresenter(presenter);
    return () => {
      if (controller.dialogPresenter === presenter) controller.setDialogPresenter(undefined);
      presenter.closeAll();
    };
  }, [locator, presenter]);

  const dialog = presenter.current;
  const dialogId = dialog?.id;
  const topRouteId = navigator.current?.id;

  // While a dialog is up, back belongs to it: it closes a dismissible one and never pops the page beneath.
  useEffect(() => {
    if (dialogId === undefined || topRouteId === undefined) return undefined;
    return navigator.addBackHook(topRouteId, () => {
      presenter.dismiss();
      return true;
    });
  }, [dialogId, topRouteId, navigator, presenter]);

  const open = dialog !== undefined;
  useEffect(() => {
    if (!open) return undefined;
    const opener = document.activeElement;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      presenter.dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Focus goes back to where it was, unless the page moved it meanwhile.
      if (opener instanceof HTMLElement && document.activeElement === document.body) opener.focus();
    };
  }, [open, presenter]);

  if (!open) return null;
  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) presenter.dismiss();
  };
  return (
    <div className={styles.scrim} data-testid="dialog-scrim" onClick={onScrimClick}>
      {dialog.kind === 'announcement' ? (
        <AnnouncementCard key={dialog.id} dialog={dialog} onClose={() => presenter.respond(dialog.id, true)} />
      ) : (
        <HotPatchCard key={dialog.id} dialog={dialog} onAnswer={(update) => presenter.respond(dialog.id, update)} />
      )}
    </div>
  );
});
