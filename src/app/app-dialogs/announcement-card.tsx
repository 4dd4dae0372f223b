import { htmlToPlainText } from '../../core/text/html-to-plain-text';
import { tr } from '../../core/i18n/translate';
import { isDisplayableBlock, type AnnouncementBlock } from '../../shell/active-announcement';
import { DialogButton, DialogCard } from '../../widgets/overlays/dialog-layer';
import type { AnnouncementDialog } from './dialog-presenter';
import styles from './app-dialogs.module.css';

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

/** The operator announcement "popup_announcement_dialog": its displayable blocks and one button. */
export function AnnouncementCard({ dialog, onClose }: { dialog: AnnouncementDialog; onClose: () => void }) {
  const { announcement } = dialog;
  const title = tr(
    announcement.type === 'system_maintenance' ? 'systemMaintenanceAnnouncementTitle' : 'popupAnnouncementTitle',
  );
  return (
    <DialogCard
      title={title}
      buttons={
        <DialogButton primary onClick={onClose} autoFocus>
          {tr('acknowledged')}
        </DialogButton>
      }
    >
      {announcement.blocks.filter(isDisplayableBlock).map((block, index) => (
        <AnnouncementBlockView key={index} block={block} />
      ))}
    </DialogCard>
  );
}
