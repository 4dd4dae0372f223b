import { tr } from '../../core/i18n/translate';
import { FileImage } from '../images/file-image';
import { NetworkImage } from '../images/network-image';
import { cssText } from '../text-styles/design-length';
import { TitleBar } from '../title-bar/title-bar';
import * as styles from './face-preview.module.css';

export interface FacePreviewPageProps {
  /** The sticker's address, or a local file of the app's own (a path from "/"). */
  url: string;
}

/** One sticker or face image full screen, fitted inside it. */
export function FacePreviewPage({ url }: FacePreviewPageProps) {
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('emoji')} />
      <div className={styles.body}>
        {url.startsWith('/') ? (
          <FileImage file={url} fit="contain" width={cssText('100%')} height={cssText('100%')} />
        ) : (
          <NetworkImage url={url} fit="contain" showProgress className={styles.image} />
        )}
      </div>
    </div>
  );
}
