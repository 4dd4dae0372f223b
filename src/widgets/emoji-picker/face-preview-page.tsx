import { tr } from '../../core/i18n/translate';
import { NetworkImage } from '../images/network-image';
import { TitleBar } from '../title-bar/title-bar';
import styles from './face-preview.module.css';

export interface FacePreviewPageProps {
  /** The sticker's media path or address. */
  url: string;
}

/** One sticker or face image full screen, fitted inside it. */
export function FacePreviewPage({ url }: FacePreviewPageProps) {
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('emoji')} />
      <div className={styles.body}>
        <NetworkImage url={url} fit="contain" showProgress className={styles.image} />
      </div>
    </div>
  );
}
