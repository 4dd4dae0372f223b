/*
 * Shows the user's add-friend code with the avatar on a card and lets the user save that card as
 * an image. The logic supplies the payload and the saving, while the page owns the DOM element and
 * hands over a function that draws it. Title bar and hint lie outside the captured element, so
 * they don't appear in the saved picture.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { captureElementPng } from '../../../widgets/qr-image/capture-element-png';
import { useQrImage } from '../../../widgets/qr-image/use-qr-image';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { MyQrCodeLogic } from './my-qrcode-logic';
import * as styles from './my-qrcode-page.module.css';

/**
 * The coordinates assume the 24 by 24 `viewBox` of the svg below, so the two have to change
 * together.
 */
const downloadPath = 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z';

/** "/my_qrcode": the card alone (code and avatar) is what the download saves, at three times the density. */
export const MyQrcodePage = observer(function MyQrcodePage() {
  const logic = useRouteController(MyQrCodeLogic);
  const self = logic.self;
  const card = useRef<HTMLDivElement>(null);
  // H is the highest QR error correction level and can restore roughly 30 percent of the code,
  // which helps when an avatar shares the card with it. While the image is undefined the card
  // shows the avatar alone.
  const image = useQrImage(logic.payload, { errorCorrectionLevel: 'H', width: 600 });
  // The ref is read when the download is tapped, not during render, when it would still be null
  // the first time.
  const capture = () => captureElementPng(card.current);
  return (
    <section className={styles.page} data-testid="my-qrcode-page">
      <TitleBar.back
        title={tr('qrcode')}
        trailing={
          <button
            type="button"
            className={styles.download}
            aria-label={tr('download')}
            onClick={() => void logic.saveToGallery(capture)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={downloadPath} fill="currentColor" />
            </svg>
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.card} ref={card} data-testid="my-qrcode-card">
          {image !== undefined && <img className={styles.qr} src={image} alt={tr('qrcode')} />}
          <span className={styles.avatarFrame}>
            <AvatarView url={self.faceURL} text={self.nickname} width={48} height={48} borderRadius={6} />
          </span>
        </div>
        <div className={`${styles.hint} ${textStyle('secondaryText14')}`}>{tr('qrcodeHint')}</div>
      </div>
    </section>
  );
});
