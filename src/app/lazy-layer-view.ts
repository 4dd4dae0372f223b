import { useEffect, useState } from 'react';
import { logCodeLoadFailure } from '../platform/loading/code-load-failure';

/**
 * An overlay's view that comes apart from the first screen: undefined until `needed` first holds (or the view
 * was fetched before), then kept. A failed fetch is logged and tried again when `retryKey` changes (the next
 * thing the layer is asked to show); what the layer's presenter holds meanwhile waits there.
 */
export function useLayerView<T>(
  load: () => Promise<T>,
  needed: boolean,
  retryKey: unknown,
  layer: string,
): T | undefined {
  const [view, setView] = useState<{ readonly value: T } | undefined>(undefined);
  useEffect(() => {
    if (view !== undefined || !needed) return undefined;
    let live = true;
    load().then(
      (value) => {
        if (live) setView({ value });
      },
      (error: unknown) => logCodeLoadFailure(layer, error, layer),
    );
    return () => {
      live = false;
    };
  }, [view, load, needed, retryKey, layer]);
  return view?.value;
}
