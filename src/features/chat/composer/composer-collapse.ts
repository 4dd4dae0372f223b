import { useEffect, useRef, type RefObject } from 'react';
import type { ComposerPanel } from './composer-panel-actions';

/** Whether the composer is still mounted, for the answers and frames that come after it went. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Puts the panels and voice mode away when the chat asks, keeping the list's newest message in view. */
export function useComposerCollapse(
  collapseEvents: ReadonlyArray<{ listen(handler: (value: boolean) => void): () => void }> | undefined,
  mounted: RefObject<boolean>,
  keepNewestRef: RefObject<() => void>,
  setPanel: (panel: ComposerPanel) => void,
  setVoiceMode: (on: boolean) => void,
): void {
  useEffect(() => {
    const disposers = (collapseEvents ?? []).map((events) =>
      events.listen(() => {
        if (!mounted.current) return;
        setPanel('none');
        setVoiceMode(false);
        // The list got taller: its newest message stays in view.
        requestAnimationFrame(() => {
          if (mounted.current) keepNewestRef.current();
        });
      }),
    );
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [collapseEvents, mounted, keepNewestRef, setPanel, setVoiceMode]);
}
