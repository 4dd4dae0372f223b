import { Component, Suspense, type ReactNode } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { assetUrl } from '../asset-image/asset-catalog';
import { cssLengthOrUndefined, type Length } from '../text-styles/design-length';

/** The player's code, which comes with the first animation shown (or ahead of it), not with the page. */
export const loadAnimationPlayer = () => import('./common-animation-player');

const CommonAnimationPlayer = lazyView(loadAnimationPlayer);

/** An animation is decoration: a player that could not be fetched (offline, say) leaves its box empty, nothing more. */
class WithoutAnimationOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface CommonAnimationOptions {
  width?: Length;
  fit?: 'contain' | 'cover';
}

/** One of the app's own looping animations ("assets/anim/voice_record.json"), drawn in the box it is given. */
export function commonAnimationAsset(name: string, options: CommonAnimationOptions = {}): ReactNode {
  const width = options.width === undefined ? '100%' : cssLengthOrUndefined(options.width);
  return (
    <span style={{ display: 'block', width, height: '100%' }} data-testid="common-animation" data-asset={name}>
      <WithoutAnimationOnFailure>
        <Suspense fallback={null}>
          <CommonAnimationPlayer url={assetUrl(name)} fit={options.fit ?? 'contain'} />
        </Suspense>
      </WithoutAnimationOnFailure>
    </span>
  );
}
