import { useCallback } from 'react';
import { haptics } from '@/kit/haptics';

export type SelectTabDeps = {
  activeTab: string;
  setActiveTab: (key: string) => void;
  /** The tapped tab's own reaction, on every tap (the Files tab relists its folder). */
  onTabTapped?: (key: string) => void;
};

/** The one way the rail and the bar change tab. */
export function selectTab(key: string, { activeTab, setActiveTab, onTabTapped }: SelectTabDeps): void {
  if (key !== activeTab) haptics.select();
  setActiveTab(key);
  onTabTapped?.(key);
}

export function useSelectTab({ activeTab, setActiveTab, onTabTapped }: SelectTabDeps): (key: string) => void {
  return useCallback(
    (key: string) => selectTab(key, { activeTab, setActiveTab, onTabTapped }),
    [activeTab, setActiveTab, onTabTapped],
  );
}
