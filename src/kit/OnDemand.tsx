import React, { Suspense, lazy, useState, type ComponentType } from 'react';

/**
 * A dialog whose code loads the first time it opens and stays mounted after
 * that (so it can animate closed), keeping it out of the first screen's bundle.
 */
export function onDemand<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  isOpen: (props: P) => boolean,
): ComponentType<P> {
  const Body = lazy(load);
  function OnDemand(props: P) {
    const [wanted, setWanted] = useState(false);
    const open = isOpen(props);
    if (open && !wanted) setWanted(true);
    if (!wanted && !open) return null;
    return (
      <Suspense fallback={null}>
        <Body {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}
