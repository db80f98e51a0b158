import React from 'react';
import type { TabContext } from '@/core/tabs';
import { FileEditor } from './FileEditor';
import { NameDialog } from './NameDialog';
import type { FilesState } from './useFilesState';

/** What the Files tab draws over every tab: the two name dialogs and the editor. */
function FilesFloats({ state }: { ctx: TabContext; state: FilesState }) {
  return (
    <>
      <NameDialog dialog={state.newFile} title="New File" text="Enter file name with extension:" placeholder="e.g. index.js" testID="new-file-dialog" />
      <NameDialog dialog={state.newFolder} title="New Folder" text="Enter folder name:" placeholder="e.g. components" testID="new-folder-dialog" />
      <FileEditor editor={state.editor} />
    </>
  );
}

export default FilesFloats;
