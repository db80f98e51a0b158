import { useCallback } from 'react';
import { haptics } from '../../kit/haptics';

export type SelectTabDeps = {
  activeTab: string;
  setActiveTab: (key: string) => void;
  /** Lists the Files tab's current folder again. */
  requestFileList: () => void;
};

/** The one way the rail and the bar change tab. */
export function selectTab(key: string, { activeTab, setActiveTab, requestFileList }: SelectTabDeps): void {
  if (key !== activeTab) haptics.select();
  setActiveTab(key);
  // Every tap on Files relists, so tapping it again refreshes the folder.
  if (key === 'files') requestFileList();
}

export function useSelectTab({ activeTab, setActiveTab, requestFileList }: SelectTabDeps): (key: string) => void {
  return useCallback(
    (key: string) => selectTab(key, { activeTab, setActiveTab, requestFileList }),
    [activeTab, setActiveTab, requestFileList],
  );
}
