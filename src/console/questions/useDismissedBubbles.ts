import { useCallback, useState } from 'react';

/** Bubble keys the user closed; only grows while the app runs. */
export function useDismissedBubbles() {
  const [dismissedAskBubbles, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  const dismissAskBubble = useCallback(
    (key: string) => setDismissed((cur) => (cur.has(key) ? cur : new Set(cur).add(key))),
    [],
  );
  return { dismissedAskBubbles, dismissAskBubble };
}
