/*
 * Composes the screen a signed-in user sees. It builds the header from the current selection, the
 * body from the active tab and the floating layer from the tab registry, then hands all three to
 * MainAppRoot together with the slots prepared by its caller.
 */
import React from 'react';
import type { TabContext } from '@/core/tabs';
import { projectLabel, systemLabel } from '@/core/session/labels';
import type { Session } from '@/core/session/SessionProvider';
import type { WorkspaceMode } from '@/core/session/types';
import { useSelection } from '@/core/selection/SelectionProvider';
import { AppHeader, projectBadgeText } from '../frame/AppHeader';
import { MainAppRoot, type RootSlots } from '../frame/MainAppRoot';
import { MainContent } from '../frame/MainContent';
import { TabBodies } from '../frame/TabBodies';
import { TABS } from '../frame/tabRegistry';
import type { TabEntry } from '../frame/tabs';

type Props = {
  session: Session;
  workspaceMode: WorkspaceMode;
  activeTab: string;
  tabs: TabEntry[];
  onSelectTab: (key: string) => void;
  onOpenPicker: () => void;
  onOpenSettings: () => void;
  /**
   * Spread onto MainAppRoot ahead of the named props, so a named prop wins if both carry the same
   * one.
   */
  slots: RootSlots;
  ctx: TabContext;
  /**
   * Looked up by a tab's entry key. The values stay unknown here because only the tab itself knows
   * their shape.
   */
  tabStates: Record<string, unknown>;
};

/** The signed-in frame: header, the active tab's body, rail or bar, and what floats above. */
export function SignedInShell({ session, workspaceMode, activeTab, tabs, onSelectTab, onOpenPicker, onOpenSettings, slots, ctx, tabStates }: Props) {
  // Taken from the provider rather than from props, so a new machine or project redraws the header
  // by itself.
  const selection = useSelection();
  const isTeamMode = workspaceMode === 'enterprise';
  const header = (
    <AppHeader
      isTeamMode={isTeamMode}
      machineText={systemLabel(selection.systems, selection.systemId)}
      projectText={projectBadgeText(projectLabel(selection.projects, selection.project), isTeamMode)}
      onOpenPicker={onOpenPicker}
      onOpenSettings={onOpenSettings}
    />
  );
  // The database is taken anew on every draw, so a change of mode or team address reaches the tab on screen.
  const body = <TabBodies activeTab={activeTab} user={session.user} database={session.database} ctx={ctx} states={tabStates} />;
  // Covers every enabled tab and not just the active one, so a tab's floating piece can stay up
  // while another tab is on screen.
  const floats = TABS.map((d) => (d.enabled && d.Floats ? <d.Floats key={d.entry.key} ctx={ctx} state={tabStates[d.entry.key]} /> : null));
  return (
    <MainAppRoot
      {...slots}
      tabFloats={floats}
      tabs={tabs}
      activeTab={activeTab}
      onSelectTab={onSelectTab}
      content={<MainContent header={header} tabBody={body} />}
    />
  );
}
