import { defineTab, type TabContext } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';
import { useFilesState, type FilesState } from './useFilesState';
import { withFlatList } from '@/kit/list';
import { onDemand } from '@/kit/OnDemand';

type FloatsProps = { ctx: TabContext; state: FilesState };
// The dialogs and the editor load the first time one of them opens.
const FilesFloats = onDemand<FloatsProps>(
  withFlatList(() => import('./FilesFloats')),
  ({ state }) => state.newFile.open || state.newFolder.open || state.editor.open,
);

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Files tab: its place in the list; the body loads on first show, its state and dialogs live with the session. */
export const filesTab = defineTab<FilesState>({
  entry: { key: 'files', label: 'Files', icon: 'folder-open' },
  enabled: true,
  withContext: true,
  fields: BASE,
  load: withFlatList(() => import('./Files')),
  useTabState: useFilesState,
  Floats: FilesFloats,
  // Every tap of the tab lists the folder shown again, also when the tab is already active.
  onSelect: (state) => state.requestFileList(state.currentFolder),
});
