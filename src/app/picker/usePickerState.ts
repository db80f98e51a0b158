import { useCallback, useState } from 'react';
import { toggledAddPanel } from './pickerRules';

/** What the picker keeps for the life of the shell: closing it keeps an open panel and a typed name. */
export function usePickerState() {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [addProjectOrgId, setAddProjectOrgId] = useState<string | null>(null);
  const [orgProjectDraft, setOrgProjectDraft] = useState('');
  const toggleAddPanel = useCallback((orgId: string) => setAddProjectOrgId((cur) => toggledAddPanel(cur, orgId)), []);
  const closeAddPanel = useCallback(() => setAddProjectOrgId(null), []);
  return { pickerOpen, setPickerOpen, addProjectOrgId, toggleAddPanel, closeAddPanel, orgProjectDraft, setOrgProjectDraft };
}

export type PickerState = ReturnType<typeof usePickerState>;
