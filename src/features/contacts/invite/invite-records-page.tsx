/*
 * Draws the invite screen from an `InvitePosterLogic` obtained through the route controller: code
 * and counts at the top, a poster with a QR image below, then the save button. The invite link
 * drives the QR part, since `useQrImage` turns it into the image placed inside the poster. Saving
 * runs the other way: the page hands its `capture` function to `savePoster`, so the logic gets PNG
 * bytes without touching the DOM itself.
 */
import { observer } from 'mobx-react-lite';
import { toBlob } from 'html-to-image';
import { useRef } from 'react';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { InvitePosterLogic } from './invite-poster-logic';
import * as styles from './invite-pages.module.css';
import { useQrImage } from '../../../widgets/qr-image/use-qr-image';

/**
 * Both path strings are drawn in the 24 by 24 box that `Icon` sets as its `viewBox`; a path made
 * for another box size would be cropped or shrunk.
 */
const copyPath =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';
const qrPath =
  'M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zm-6 4h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm4 0h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm-4 0h2v2h-2z';

/**
 * The fill follows the CSS text colour around the icon. It is hidden from screen readers, so any
 * meaning has to come from nearby text.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** "/invite_records": the invite code with its counts, and the poster to save and share. */
export const InviteRecordsPage = observer(function InviteRecordsPage() {
  const logic = useRouteController(InvitePosterLogic);
  // Attached to the poster element alone, which keeps the title bar, the counts and the buttons
  // out of the saved picture.
  const poster = useRef<HTMLDivElement>(null);
  const link = logic.inviteLink;
  // Called even while the link is empty, because hooks must run in the same order on each render;
  // the markup below tests the link again before it shows the image.
  const image = useQrImage(link, { width: 252 });
  // Reads the ref when called, not when rendered, so it pictures the poster as it stands at that
  // moment. An unmounted poster and a null blob both give undefined, while a rejection from
  // `toBlob` passes to the caller.
  const capture = async (): Promise<Uint8Array | undefined> => {
    const node = poster.current;
    if (node === null) return undefined;
    // Three image pixels per CSS pixel: a poster laid out 300 wide comes out 900 wide.
    const blob = await toBlob(node, { pixelRatio: 3 });
    return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
  };
  // The QR image needs both a link and a finished image, otherwise the icon takes its place. The
  // hint under the save button depends on the link alone.
  return (
    <section className={styles.page} data-testid="invite-records-page">
      <TitleBar.back
        title={tr('shareInvite')}
        trailing={
          <button type="button" className={styles.action} onClick={() => logic.openInvitedUsers()}>
            {tr('viewInviteRecords')}
          </button>
        }
      />
      <div className={styles.column}>
        <div className={styles.summary} data-testid="invite-summary">
          <div className={styles.summaryTop}>
            <span>{tr('myInviteCode')}</span>
            <button type="button" className={styles.chip} onClick={() => void logic.copyInviteCode()}>
              <Icon d={copyPath} />
              {tr('copyInviteCode')}
            </button>
          </div>
          <div className={styles.code}>{logic.inviteCode}</div>
          <div className={styles.divider} />
          <div className={styles.counts}>
            <div className={styles.count}>
              <strong>{logic.totalInvites}</strong>
              {tr('totalInvites')}
            </div>
            <span className={styles.split} />
            <div className={styles.count}>
              <strong>{logic.todayInvites}</strong>
              {tr('todayNewInvites')}
            </div>
          </div>
        </div>
        <div className={styles.poster} ref={poster} data-testid="invite-poster">
          <div className={styles.posterTitle}>{tr('shareInvitePoster')}</div>
          <div className={styles.posterHint}>{tr('invitePosterHint')}</div>
          <div className={styles.posterRow}>
            <div className={styles.posterLeft}>
              <span>{tr('myInviteCode')}</span>
              <span className={styles.posterCode}>{logic.inviteCode}</span>
              <span className={styles.badge}>{tr('scanToInstall')}</span>
            </div>
            <div className={styles.qrBox}>
              {link !== '' && image !== undefined ? (
                <img className={styles.qr} src={image} alt={tr('scanToInstall')} />
              ) : (
                <span className={styles.qrMissing}>
                  <Icon d={qrPath} />
                </span>
              )}
              Quorvi
            </div>
          </div>
        </div>
        <button type="button" className={styles.save} onClick={() => void logic.savePoster(capture)}>
          {tr('savePoster')}
        </button>
        {link !== '' ? (
          <div className={styles.installHint}>{tr('iosInstallQrHint')}</div>
        ) : (
          <div className={styles.unavailable}>{tr('downloadQrUnavailable')}</div>
        )}
      </div>
    </section>
  );
});
