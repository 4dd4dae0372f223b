/*
 * Draws the shared layout of the account recovery pages: a back button on top, then a heading with
 * the caller's content. The surrounding area is a keyboard dismiss area, and the back button calls
 * the navigator taken from context.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { useNavigator } from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import * as styles from './account-page-frame.module.css';

/** The recovery pages' frame: a back arrow at the top left and the content scrolling below it. */
export function AccountPageFrame({ title, children }: { title: string; children: ReactNode }) {
  // Read through a hook, so the frame has to be rendered beneath the navigation context's
  // provider, as the page test sets it up.
  const navigator = useNavigator();
  return (
    <KeyboardDismissArea className={styles.page} gradient>
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={tr('pageShowBack')} onClick={() => navigator.back()}>
          <AssetImageView name="assets/images/ic_back_black.webp" width={dw(24)} height={dh(24)} />
        </button>
      </div>
      <div className={styles.content}>
        <h1 className={styles.heading}>{title}</h1>
        {children}
      </div>
    </KeyboardDismissArea>
  );
}
