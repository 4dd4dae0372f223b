import { Suspense, type ReactNode } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { assetUrl } from '../asset-image/asset-catalog';
import { cssLengthOrUndefined, type Length } from '../text-styles/design-length';

// The player comes with the first animation shown, not with the page that may show one.
const CommonAnimationPlayer = lazyView(() => import('./common-animation-player'));

export interface CommonAnimationOptions {
  width?: Length;
  fit?: 'contain' | 'cover';
}

/** One of the app's own looping animations ("assets/anim/voice_record.json"), drawn in the box it is given. */
export function commonAnimationAsset(name: string, options: CommonAnimationOptions = {}): ReactNode {
  const width = options.width === undefined ? '100%' : cssLengthOrUndefined(options.width);
  return (
    <span style={{ display: 'block', width, height: '100%' }} data-testid="common-animation" data-asset={name}>
      <Suspense fallback={null}>
        <CommonAnimationPlayer url={assetUrl(name)} fit={options.fit ?? 'contain'} />
      </Suspense>
    </span>
  );
}
