/*
 * Shows the picture whose source stands in the chat's face viewer state, and draws nothing while
 * that is undefined. The component keeps no state of its own: as an observer it appears when the
 * source is set elsewhere, and a tap goes through closeFaceViewer.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { FileImage } from '../../widgets/images/file-image';
import { NetworkImage } from '../../widgets/images/network-image';
import { cssText } from '../../widgets/text-styles/design-length';
import type { ChatLogic } from '../chat-session/chat-logic';
import { closeFaceViewer, faceViewerOf } from '../message-sending/actions/message-taps';
import styles from './face-viewer-overlay.module.css';

/** A face message's picture full screen, slid in from the side; a tap closes it. */
export const FaceViewerOverlay = observer(function FaceViewerOverlay({ logic }: { logic: ChatLogic }) {
  const source = faceViewerOf(logic).get();
  if (source === undefined) return null;
  // A source with a leading slash is read as a file on the device, any other is loaded over the
  // network.
  const local = source.startsWith('/');
  return (
    <div
      className={styles.page}
      role="dialog"
      aria-label={tr('emoji')}
      data-testid="face-viewer"
      onClick={() => closeFaceViewer(logic)}
    >
      {local ? (
        <FileImage file={source} fit="contain" width={cssText('100%')} height={cssText('100%')} />
      ) : (
        <NetworkImage url={source} fit="contain" width={cssText('100%')} height={cssText('100%')} />
      )}
    </div>
  );
});
