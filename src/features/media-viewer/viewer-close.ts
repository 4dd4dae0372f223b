import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useBackHookRegistrar } from '../../platform/navigation/navigation-context';
import type { SlideHeroHandle } from '../../widgets/hero/slide-hero';
import type { ViewerCloseGate } from './viewer-hero';

/** What a close of the viewer reads: the flight's handle and tags, the page shown and the fingers down. */
export interface ViewerCloseInputs {
  readonly gate: ViewerCloseGate;
  readonly hero: RefObject<SlideHeroHandle | null>;
  readonly currentRef: RefObject<number>;
  readonly fingers: RefObject<Set<number>>;
  readonly heroTagOf?: ((index: number) => string | undefined) | undefined;
  readonly onLanded?: (() => void) | undefined;
  /** Closes the viewer with its fade. */
  readonly onClose: () => void;
}

/** The viewer's one close, and the system back that closes it too; `flying` while it flies back. */
export function useViewerClose(inputs: ViewerCloseInputs) {
  const { gate, hero, currentRef, fingers, heroTagOf, onLanded, onClose: fadeClose } = inputs;
  const [flying, setFlying] = useState(false);
  // Every close goes through here: it flies back to the current page's bubble when it can, else fades.
  const onClose = () => {
    const handle = hero.current;
    const kind = gate.request({
      tag: heroTagOf?.(currentRef.current),
      originShown: handle?.canFlyBack() ?? false,
      fingersDown: fingers.current.size,
    });
    if (kind === 'fade') fadeClose();
    if (kind !== 'flight' || handle === null) return;
    setFlying(true);
    void handle.flyBack().then((flew) => {
      if (flew) {
        onLanded?.();
        return;
      }
      gate.fallBackToFade();
      setFlying(false);
      fadeClose();
    });
  };

  const registerBackHook = useBackHookRegistrar();
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const hasHero = heroTagOf !== undefined;
  useEffect(() => {
    if (!hasHero) return undefined;
    // The system back flies too; once a close is under way it only waits for it.
    return registerBackHook(() => {
      if (gate.closing !== undefined) return true;
      closeRef.current();
      return true;
    });
  }, [registerBackHook, hasHero, gate]);
  return { onClose, flying };
}
