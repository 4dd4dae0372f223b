import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FileImage } from '../../../widgets/images/file-image';
import { cssText } from '../../../widgets/text-styles/design-length';
import * as styles from './chat-background-frame.module.css';

const fill = cssText('100%');

/** The chat's own background picture, scaled to cover, behind what the frame holds; none for the default. */
export const ChatBackgroundFrame = observer(function ChatBackgroundFrame({
  source,
  children,
}: {
  source: { readonly backgroundImagePath: string };
  children?: ReactNode;
}) {
  const path = source.backgroundImagePath;
  return (
    <>
      {path !== '' && (
        <div className={styles.background} data-testid="chat-background" data-path={path}>
          <FileImage file={path} fit="cover" width={fill} height={fill} className={styles.picture} />
        </div>
      )}
      {children}
    </>
  );
});
