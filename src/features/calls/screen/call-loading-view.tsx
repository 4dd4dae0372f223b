/*
 * Stacks an optional translated text over an animation in one column. With showText false the text
 * is left out of the markup, so the one-to-one controls can show the animation alone while the
 * peer block's hint already says the call is connecting.
 */
import { tr } from '../../../core/i18n/translate';
import { commonAnimationAsset } from '../../../widgets/animation/common-animation-asset';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import * as styles from './call-screen.module.css';

export const liveLoadingAnimation = 'assets/anim/live_loading.json';

/** The looping connecting animation, with the "connecting" text above it when asked. */
export function CallLoadingView({ showText }: { showText: boolean }) {
  return (
    <div className={styles.loading} data-testid="call-loading">
      <div className={styles.loadingColumn}>
        {showText && <span className={textStyle('white70Text17')}>{tr('connecting')}</span>}
        <span className={styles.loadingAnimation}>{commonAnimationAsset(liveLoadingAnimation)}</span>
      </div>
    </div>
  );
}
