/*
 * Shows a group's QR code on a card and hands the logic a way to turn that card into a PNG. The
 * ref marks the element to capture; the download button sits in the title bar, outside it, so the
 * saved picture has no button. Saving starts in the click handler, and GroupQrCodeLogic decides
 * what happens with an absent picture or an error.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { dh, dr, dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupQrCodeLogic } from './group-qrcode-logic';
import * as styles from './group-qrcode-page.module.css';
import { captureElementPng } from '../../widgets/qr-image/capture-element-png';
import { useQrImage } from '../../widgets/qr-image/use-qr-image';

const downloadPath = 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z';

/** The group's join code on a card, saved to the gallery from the title bar. */
export const GroupQrCodePage = observer(function GroupQrCodePage() {
  const logic = useRouteController(GroupQrCodeLogic);
  const group = logic.setup.groupInfo;
  const card = useRef<HTMLDivElement>(null);
  // Level H is the strongest QR error correction, able to recover about 30% of the codewords,
  // which matters because the avatar is placed in the same box as the code. While the image is
  // undefined the card is drawn without it.
  const image = useQrImage(logic.payload, { errorCorrectionLevel: 'H', width: 720 });
  // The ref is read when the capture runs, not during render, when card.current is still null the
  // first time.
  const capture = () => captureElementPng(card.current);
  return (
    <section className={styles.page} data-testid="group-qrcode-page">
      <TitleBar.back
        title={tr('groupQrcode')}
        trailing={
          <button
            type="button"
            className={styles.download}
            aria-label={tr('download')}
            onClick={() => void logic.saveQrCode(capture)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={downloadPath} fill="currentColor" />
            </svg>
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.card} ref={card} data-testid="group-qrcode-card">
          <div className={styles.code}>
            {image !== undefined && <img className={styles.qr} src={image} alt={tr('groupQrcode')} />}
            <span className={styles.avatarFrame}>
              <AvatarView
                url={group.faceURL}
                text={group.groupName}
                width={dw(56)}
                height={dh(56)}
                borderRadius={dr(6)}
              />
            </span>
          </div>
          <div className={`${styles.hint} ${textStyle('secondaryText14')}`}>{tr('groupQrcodeHint')}</div>
        </div>
      </div>
    </section>
  );
});
