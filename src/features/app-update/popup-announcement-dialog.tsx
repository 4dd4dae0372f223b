/*
 * Draws one announcement as a modal dialog, in a maintenance or a business layout picked by its
 * type. Both layouts share the body, where the displayable blocks are drawn in order as HTML,
 * image or video. The close and action buttons run the request's handler and then onDone, whereas
 * image previews and video events are only reported and leave the dialog open. The HTML and video
 * views load on demand, which is why the body sits inside a Suspense boundary.
 */
import { Suspense, useId, type CSSProperties } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { tr } from '../../core/i18n/translate';
import { isDisplayableBlock, type AnnouncementBlock } from '../../shell/active-announcement';
import type { PopupAnnouncementRequest } from '../../shell/app-dialog-presenter';
import type { GalleryViewerOpener } from '../../widgets/images/gallery-viewer';
import { loadHtmlContentView } from '../files';
import type { MediaFileAccess } from '../media';
import { loadVideoPlayerView } from '../media-viewer';
import { maintenanceWindowText } from './maintenance-window-text';
import * as styles from './popup-announcement-dialog.module.css';

/**
 * The loader must resolve to an object with a default member, so the named export is wrapped in
 * one. Both lazy views are created once at module level; creating them during a render would give
 * a new component type each time and remount the content.
 */
const HtmlContentView = lazyView(() => loadHtmlContentView().then((m) => ({ default: m.HtmlContentView })));
const VideoPlayerView = lazyView(() => loadVideoPlayerView().then((m) => ({ default: m.VideoPlayerView })));

export interface PopupAnnouncementDialogProps {
  /**
   * Its optional parts decide which controls exist: a close handler for the close button, and
   * action text together with an acknowledge handler for the footer.
   */
  readonly request: PopupAnnouncementRequest;
  /** Closes the dialog after a control's handler ran. */
  readonly onDone: () => void;
  /** Opens a tapped picture full screen. */
  readonly openGallery: GalleryViewerOpener;
  /** The files and video cache the announcement's videos play from. */
  readonly mediaFiles: MediaFileAccess;
}

/** Width over height of the block, 16:9 when either is missing or below 1. */
function aspectOf(block: AnnouncementBlock): string {
  // The result goes straight into the CSS aspect-ratio: 4 by 3 gives "4 / 3", while a width of 0
  // with a height of 300 gives "16 / 9". Requiring at least 1 on both sides keeps a zero out of
  // the ratio.
  const { width, height } = block;
  return width !== undefined && height !== undefined && width >= 1 && height >= 1 ? `${width} / ${height}` : '16 / 9';
}

/**
 * The text below an image or video. Blank HTML yields nothing, so no empty view is mounted and the
 * lazy view is not requested for it.
 */
function Caption({ block }: { block: AnnouncementBlock }) {
  const html = (block.html ?? '').trim();
  return html === '' ? null : <HtmlContentView html={html} />;
}

interface BlockProps {
  readonly block: AnnouncementBlock;
  readonly request: PopupAnnouncementRequest;
  readonly openGallery: GalleryViewerOpener;
  readonly mediaFiles: MediaFileAccess;
}

function Block({ block, request, openGallery, mediaFiles }: BlockProps) {
  // Used by the image and video boxes; an HTML block takes its height from its content.
  const box: CSSProperties = { aspectRatio: aspectOf(block) };
  const url = block.url ?? '';
  // HTML and images are handled first and everything else falls through to the video player, so a
  // new kind of block needs its own branch before that point.
  if (block.kind === 'html') return <HtmlContentView html={block.html ?? ''} />;
  if (block.kind === 'image') {
    // Reports the preview first, then opens a gallery holding just this picture. It does not go
    // through run, so the dialog is still there when the viewer closes.
    const preview = () => {
      request.onImagePreview();
      openGallery([{ url, thumbUrl: url }], 0);
    };
    return (
      <div className={styles.block}>
        <button
          type="button"
          className={styles.mediaBox}
          style={box}
          onClick={preview}
          data-testid="announcement-image"
        >
          <img className={styles.image} src={url} alt="" />
        </button>
        <Caption block={block} />
      </div>
    );
  }
  // A video without a cover passes its own address as the thumbnail. The fallback applies to a
  // missing cover only, not to an empty string.
  return (
    <div className={styles.block}>
      <div className={styles.mediaBox} style={box}>
        <VideoPlayerView
          url={url}
          thumbnailUrl={block.coverUrl ?? url}
          showControls
          onStarted={request.onVideoPlay}
          onCompleted={request.onVideoFinish}
          mediaFiles={mediaFiles}
        />
      </div>
      <Caption block={block} />
    </div>
  );
}

/** The operator's announcement: the business layout, or the red maintenance layout with its window. */
export function PopupAnnouncementDialog({ request, onDone, openGallery, mediaFiles }: PopupAnnouncementDialogProps) {
  // Links the heading to aria-labelledby. Without a title no heading is drawn, so the dialog drops
  // that link and takes a general aria-label instead.
  const titleId = useId();
  const { announcement } = request;
  const maintenance = announcement.type === 'system_maintenance';
  const rawTitle = (announcement.title ?? '').trim();
  // Maintenance therefore has a title in every case, while a business announcement with a blank
  // one has none and may lose its header altogether.
  const title = maintenance && rawTitle === '' ? tr('systemMaintenanceAnnouncementTitle') : rawTitle;
  // Filtered before anything is counted, so the details label of the maintenance layout does not
  // appear above an empty list.
  const blocks = announcement.blocks.filter(isDisplayableBlock);
  // Trimmed so that a text of spaces counts as none and leaves the footer out.
  const actionText = (request.actionText ?? '').trim();
  const onAcknowledge = request.onAcknowledge;
  const onClose = request.onClose;
  // The handler runs before onDone, so if it throws, onDone is not reached and the dialog is not
  // closed. Its return value is ignored: asynchronous work in it is not waited for.
  const run = (handler: () => void) => () => {
    handler();
    onDone();
  };
  // A closeable maintenance announcement has no close control: only back closes it.
  const closeControl = !maintenance && onClose !== undefined;
  // The Suspense boundary wraps the whole body with an empty fallback. While a lazy view is
  // loading, the maintenance cards are hidden along with the blocks, but the header and the footer
  // button remain usable.
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title === '' ? undefined : titleId}
      aria-label={title === '' ? tr('popupAnnouncementTitle') : undefined}
    >
      {maintenance ? (
        <header className={styles.alarmHeader}>
          <span className={styles.alarmIcon} aria-hidden="true">
            ⚙
          </span>
          <span className={styles.badge}>
            <span className={styles.dot} aria-hidden="true" />
            {tr('maintenanceInProgress')}
          </span>
          <h2 className={styles.alarmTitle} id={titleId}>
            {title}
          </h2>
        </header>
      ) : title !== '' || closeControl ? (
        <header className={styles.header}>
          {title !== '' && (
            <h2 className={styles.title} id={titleId}>
              {title}
            </h2>
          )}
          {closeControl && (
            <button type="button" className={styles.close} aria-label={tr('mediaPreviewClose')} onClick={run(onClose)}>
              ×
            </button>
          )}
        </header>
      ) : null}
      <div className={styles.body}>
        <Suspense fallback={null}>
          {maintenance && (
            <>
              <section className={styles.infoCard}>
                <span aria-hidden="true">🕒</span>
                <div>
                  <div className={styles.infoLabel}>{tr('maintenanceTime')}</div>
                  <div className={styles.infoText} data-testid="maintenance-window">
                    {maintenanceWindowText(announcement.startTime, announcement.endTime)}
                  </div>
                </div>
              </section>
              <section className={styles.infoCard}>
                <span aria-hidden="true">🛡</span>
                <div>
                  <div className={styles.infoLabel}>{tr('maintenanceReadonlyTitle')}</div>
                  <div className={styles.infoText}>{tr('systemMaintenanceReadonlyHint')}</div>
                </div>
              </section>
              {blocks.length > 0 && <div className={styles.section}>{tr('maintenanceAnnouncementDetails')}</div>}
            </>
          )}
          {blocks.map((block, index) => (
            <Block key={index} block={block} request={request} openGallery={openGallery} mediaFiles={mediaFiles} />
          ))}
        </Suspense>
      </div>
      {actionText !== '' && onAcknowledge !== undefined && (
        <footer className={styles.footer}>
          {maintenance && (
            <div className={styles.hint}>
              <span aria-hidden="true">🔒</span> {tr('maintenanceAutoRecoveryHint')}
            </div>
          )}
          <button
            type="button"
            className={maintenance ? styles.alarmButton : styles.button}
            onClick={run(onAcknowledge)}
            autoFocus
          >
            {maintenance && <span aria-hidden="true">👁 </span>}
            {actionText}
          </button>
        </footer>
      )}
    </div>
  );
}
