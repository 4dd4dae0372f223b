import type { ReactNode, RefObject } from 'react';
import { SlideHero, type SlideHeroHandle } from '../../widgets/hero/slide-hero';
import type { SlidePageKey } from '../../widgets/hero/slide-hero-flight';
import * as styles from './media-viewer.module.css';

// The viewer route's own times: the flight opens and closes with it.
const flightInMs = 220;
const flightOutMs = 180;

/** The black behind the pages: it fades with a drag, and out while the page flies back. */
export function ViewerBackdrop({ flying, opacity }: { flying: boolean; opacity: number }) {
  return (
    <div
      className={styles.backdrop}
      style={flying ? { opacity: 0, transition: `opacity ${flightOutMs}ms ease-in` } : { opacity }}
    />
  );
}

/** The stage, flown in from the start page's bubble and back to the current page's when it has a tag. */
export function ViewerHeroFrame({
  flies,
  tag,
  heroRef,
  slidePageKey,
  child,
}: {
  /** Whether the viewer has a flight at all. */
  flies: boolean;
  /** The current page's flight tag; none where that page does not fly. */
  tag: string | undefined;
  heroRef: RefObject<SlideHeroHandle | null>;
  slidePageKey: SlidePageKey;
  child: ReactNode;
}) {
  if (!flies) return child;
  return (
    <SlideHero
      ref={heroRef}
      tag={tag}
      slidePageKey={slidePageKey}
      child={child}
      durationMs={flightInMs}
      reverseDurationMs={flightOutMs}
    />
  );
}
