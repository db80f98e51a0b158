import type { User } from 'firebase/auth';
import React, { type ReactNode } from 'react';
import type { Database } from 'firebase/database';
import type { TabContext } from '@/core/tabs';
import { projectLabel, systemLabel } from '@/core/session/labels';
import { AppHeader, projectBadgeText } from '../frame/AppHeader';
import { MainAppRoot, type RootSlots } from '../frame/MainAppRoot';
import { MainContent } from '../frame/MainContent';
import { TabBodies } from '../frame/TabBodies';
import { TABS } from '../frame/tabRegistry';
import type { TabEntry } from '../frame/tabs';
import type { SessionState } from '../session/useSessionState';

export type ShellSlots = RootSlots & {
  agent?: ReactNode;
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
  ctx: TabContext | null;
  tabStates: Record<string, unknown>;
};

/** The signed-in frame: header, the active tab's body, rail or bar, and what floats above. */
export function SignedInShell({ s, user, tabs, onSelectTab, database, onOpenPicker, onOpenSettings, slots, ctx, tabStates }: Props) {
  const isTeamMode = s.workspaceMode === 'enterprise';
  const header = (
    <AppHeader
      isTeamMode={isTeamMode}
      machineText={systemLabel(s.systems, s.selectedSystemId)}
      projectText={projectBadgeText(projectLabel(s.machineProjects, s.selectedProject), isTeamMode)}
      onOpenPicker={onOpenPicker}
      onOpenSettings={onOpenSettings}
    />
  );
  const body = (
    <TabBodies
      activeTab={s.activeTab}
      user={user}
      database={database}
      ctx={ctx}
      states={tabStates}
    />
  );
  const floats = ctx
    ? TABS.map((d) => (d.enabled && d.Floats ? <d.Floats key={d.entry.key} ctx={ctx} state={tabStates[d.entry.key]} /> : null))
    : null;
  const { agent, ...rootSlots } = slots;
  return (
    <MainAppRoot
      {...rootSlots}
      tabFloats={floats}
      tabs={tabs}
      activeTab={s.activeTab}
      onSelectTab={onSelectTab}
      content={<MainContent activeTab={s.activeTab} header={header} agent={agent} tabBody={body} />}
    />
  );
}
