import type { User } from 'firebase/auth';
import React, { type ReactNode } from 'react';
import { AppHeader, projectBadgeText } from '../frame/AppHeader';
import { FeaturePanels } from '../frame/FeaturePanels';
import { MainAppRoot, type RootSlots } from '../frame/MainAppRoot';
import { MainContent } from '../frame/MainContent';
import type { TabEntry } from '../frame/tabs';
import { projectLabel, systemLabel } from '../session/labels';
import type { SessionState } from '../session/useSessionState';
import type { Database } from 'firebase/database';

export type ShellSlots = RootSlots & {
  agent?: ReactNode;
  terminals?: ReactNode;
  files?: ReactNode;
  editor?: ReactNode;
  cowork?: ReactNode;
};

type Props = {
  s: SessionState;
  user: User;
  tabs: TabEntry[];
  onSelectTab: (key: string) => void;
  /** Taken anew on every draw, so a change of mode or team address reaches the tab on screen. */
  database: Database;
  onOpenPicker: () => void;
  onOpenSettings: () => void;
  slots: ShellSlots;
};

/** The signed-in frame: header, the active tab's body, rail or bar, and what floats above. */
export function SignedInShell({ s, user, tabs, onSelectTab, database, onOpenPicker, onOpenSettings, slots }: Props) {
  const isTeamMode = s.workspaceMode === 'enterprise';
  const header = (
    <AppHeader
      isDarkMode={s.isDarkMode}
      isTeamMode={isTeamMode}
      machineText={systemLabel(s.systems, s.selectedSystemId)}
      projectText={projectBadgeText(projectLabel(s.machineProjects, s.selectedProject), isTeamMode)}
      onOpenPicker={onOpenPicker}
      onOpenSettings={onOpenSettings}
    />
  );
  const panels = (
    <FeaturePanels
      activeTab={s.activeTab}
      isDarkMode={s.isDarkMode}
      user={user}
      database={database}
      selectedSystemId={s.selectedSystemId}
      systems={s.systems}
      selectedProject={s.selectedProject}
    />
  );
  const { agent, terminals, files, editor, cowork, ...rootSlots } = slots;
  return (
    <MainAppRoot
      {...rootSlots}
      isDarkMode={s.isDarkMode}
      tabs={tabs}
      activeTab={s.activeTab}
      onSelectTab={onSelectTab}
      content={
        <MainContent
          activeTab={s.activeTab}
          header={header}
          agent={agent}
          terminals={terminals}
          files={files}
          editor={editor}
          cowork={cowork}
          featurePanels={panels}
        />
      }
    />
  );
}
