import { useEffect, type RefObject } from 'react';
import { scrollOffsetForTab, type TabEntry } from './tabs';

export type Scrollable = { scrollTo: (to: { x: number; y?: number; animated?: boolean }) => void };

/**
 * Keeps the active tab in view on the bottom bar. The scroll waits for the next
 * frame so it lands after layout; a newer run cancels one still pending.
 */
export function useScrollToActiveTab(
  scrollRef: RefObject<Scrollable | null>,
  tabs: readonly TabEntry[],
  activeTab: string,
  tabWidth: number,
): void {
  useEffect(() => {
    if (!(tabWidth > 0) || !scrollRef.current) return;
    const x = scrollOffsetForTab(tabs, activeTab, tabWidth);
    if (x === null) return;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollTo({ x, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [scrollRef, tabs, activeTab, tabWidth]);
}
