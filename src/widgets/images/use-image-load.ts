import { useContext, useEffect, useState } from 'react';
import { runWhenIdle } from '../../platform/time/idle';
import type { CachedImage } from '../../platform/image-cache/image-cache';
import {
  imageCacheKey,
  type DecodeSize,
  type ImageLoader,
  type ImageProgress,
  type ImageSource,
} from '../../platform/image-cache/image-loader';
import { ImageLoaderContext } from './image-loader-context';

export type ImageLoadState =
  | { readonly status: 'loading'; readonly progress: ImageProgress | undefined }
  | { readonly status: 'loaded'; readonly image: CachedImage }
  | { readonly status: 'failed' };

interface KeyedState {
  readonly key: string | undefined;
  readonly state: ImageLoadState;
}

const loading: ImageLoadState = { status: 'loading', progress: undefined };

function cachedState(loader: ImageLoader, source: ImageSource | undefined, size: DecodeSize): ImageLoadState {
  if (source === undefined) return { status: 'failed' };
  const hit = loader.cached(source, size);
  return hit === undefined ? loading : { status: 'loaded', image: hit };
}

export interface ImageLoad {
  readonly state: ImageLoadState;
  /** The picture shown before the source changed, while the new one still loads. */
  readonly previous: CachedImage | undefined;
  /** The shown picture could not be drawn after all: forget it and show the failure. */
  reportBroken(): void;
}

/** How long a load started after the paint waits at most for an idle moment. */
export const afterPaintLoadCapMs = 200;

/**
 * Loads the picture of `source` (made by `makeSource` from `address`) at the decode size. A cached picture
 * shows at the first render; a change of address or size starts afresh. With `afterPaint` an uncached picture's
 * request waits for the first idle moment, so a screen of many small pictures paints before their fetches begin.
 */
export function useImageLoad(
  makeSource: (address: string) => ImageSource,
  address: string | undefined,
  decodeWidth: number | undefined,
  decodeHeight: number | undefined,
  afterPaint = false,
): ImageLoad {
  const loader = useContext(ImageLoaderContext);
  const source = address === undefined ? undefined : makeSource(address);
  const size: DecodeSize = { width: decodeWidth, height: decodeHeight };
  const key = source === undefined ? undefined : imageCacheKey(source.key, size);
  const [keyed, setKeyed] = useState<KeyedState>(() => ({ key, state: cachedState(loader, source, size) }));

  useEffect(() => {
    if (address === undefined) return undefined;
    const current = makeSource(address);
    const wanted = { width: decodeWidth, height: decodeHeight };
    const wantedKey = imageCacheKey(current.key, wanted);
    let releaseHold: (() => void) | undefined;
    let stop: (() => void) | undefined;
    const start = () => {
      stop = loader.load(current, wanted, {
        onProgress: (progress) => setKeyed({ key: wantedKey, state: { status: 'loading', progress } }),
        onLoaded: (image, hold) => {
          releaseHold = hold;
          setKeyed({ key: wantedKey, state: { status: 'loaded', image } });
        },
        onFailed: () => setKeyed({ key: wantedKey, state: { status: 'failed' } }),
      });
    };
    // A cached picture is already drawn; only a request is worth putting off.
    const cancelWait =
      afterPaint && loader.cached(current, wanted) === undefined ? runWhenIdle(start, afterPaintLoadCapMs) : undefined;
    if (cancelWait === undefined) start();
    return () => {
      cancelWait?.();
      stop?.();
      releaseHold?.();
    };
  }, [loader, makeSource, address, decodeWidth, decodeHeight, afterPaint]);

  const current = keyed.key === key ? keyed.state : cachedState(loader, source, size);
  const previous = keyed.key !== key && keyed.state.status === 'loaded' ? keyed.state.image : undefined;
  const reportBroken = () => {
    if (source === undefined) return;
    loader.evict(source, size);
    setKeyed({ key, state: { status: 'failed' } });
  };
  return { state: current, previous, reportBroken };
}
