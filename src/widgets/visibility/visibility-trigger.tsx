import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useInView } from 'react-intersection-observer';
import { useCurrentRoute, useNavigator } from '../../platform/navigation/navigation-context';

export interface VisibilityTriggerProps {
  children: ReactNode;
  /** Runs each time the child becomes fully visible after having been out of sight. */
  onFullyVisible: () => void;
  className?: string;
}

/**
 * Fires when the child's visible fraction reaches 1 and re-arms when it falls to 0. A page covered by
 * another one counts as out of sight: covered pages stay laid out, so the intersection alone never drops.
 */
export const VisibilityTrigger = observer(function VisibilityTrigger({
  children,
  onFullyVisible,
  className,
}: VisibilityTriggerProps) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const onTop = route === undefined || navigator.current?.id === route.id;
  const { ref, entry } = useInView({ threshold: [0, 1] });
  const fraction = onTop && entry?.isIntersecting === true ? entry.intersectionRatio : 0;
  const armed = useRef(true);
  const latest = useRef(onFullyVisible);
  latest.current = onFullyVisible;

  useEffect(() => {
    if (fraction >= 1 && armed.current) {
      armed.current = false;
      latest.current();
    } else if (fraction <= 0) {
      armed.current = true;
    }
  }, [fraction]);

  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
});
