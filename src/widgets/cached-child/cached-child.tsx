import { useState, type ReactNode } from 'react';

export interface CachedChildProps {
  child: ReactNode;
  /** Asked with the kept and the new child on every later build; true puts the new one in its place. */
  shouldReplace: (previous: ReactNode, next: ReactNode) => boolean;
}

/** Keeps the child it was first built with, so an expensive part is not built again with its parent. */
export function CachedChild({ child, shouldReplace }: CachedChildProps) {
  const [kept, setKept] = useState<{ child: ReactNode }>(() => ({ child }));
  if (kept.child !== child && shouldReplace(kept.child, child)) {
    setKept({ child });
    return <>{child}</>;
  }
  return <>{kept.child}</>;
}
