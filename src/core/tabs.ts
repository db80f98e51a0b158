import type { ComponentProps, ComponentType, ReactNode } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FeaturePanelProps, PanelField } from './featurePanelProps';
import type { ActiveDev, OrgEntry, WorkspaceMode } from './session/types';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** One tab of the shell; activeTab holds its key. */
export type TabEntry = {
  key: string;
  /** Caption under the icon on the rail and the bar; also the rail entry's accessible label. */
  label: string;
  icon: IconName;
};

/** The team database session, as the shell keeps it. */
export type TabTeamSession = {
  /** The team database address in effect ("" when none). */
  dbUrl: string;
  /** Changes whenever the team session does; team views restart on it. */
  sessionKey: string;
  /** Team mode with a usable team address and the team session known to be signed out. */
  needsSignIn: boolean;
  /** No team database is wanted, or its session is signed in. */
  sessionReady: boolean;
  password: string;
  setPassword: (text: string) => void;
  signingIn: boolean;
  signInError: string;
  clearSignInError: () => void;
  signIn: () => void;
};

/** The agent console the shell keeps for the whole session; the Agent and CoWork tabs share it. */
export type TabConsole = {
  /** The log-session filter row over the live log (nothing while there is one session). */
  filterRow: ReactNode;
  /** The live log card in the tab's look. */
  renderLog: (variant: 'agent' | 'cowork') => ReactNode;
  promptText: string;
  setPromptText: (text: string) => void;
  lastPrompt: string;
  sending: boolean;
  recording: boolean;
  transcribing: boolean;
  onMicPressIn: () => void;
  onMicPressOut: () => void;
  onSubmitTask: () => void;
  onSubmitRetry: () => void;
};

/**
 * What the shell offers every tab that asks for it (subsystem-2 tabs). Feature
 * tabs of the tool and compute groups get only their FeaturePanelProps fields.
 * Values are the shell's current ones, taken anew on every draw. The selection comes from useSelection(),
 * the theme from useTheme().
 */
export type TabContext = {
  user: User;
  uid: string;
  /** The user's own database. */
  personalDatabase: Database;
  /** The database the tab works in: the team database in team mode, else the personal one. */
  database: Database;
  /** The team database when one is configured and opens, else null. */
  teamDatabase: () => Database | null;
  workspaceMode: WorkspaceMode;
  activeOrgId: string;
  orgList: OrgEntry[];
  onlineDevs: ActiveDev[];
  setOnlineDevs: (devs: ActiveDev[]) => void;
  activeTab: string;
  setActiveTab: (key: string) => void;
  /** Registers what to empty when another account signs in; returns the unregister call. */
  onAccountReset: (reset: () => void) => () => void;
  /** Opens the shell's New Project dialog. */
  openNewProject: () => void;
  /** The shell's one busy flag of the agent's sends, shared with the terminal spawn. */
  sending: boolean;
  setSending: (on: boolean) => void;
  team: TabTeamSession;
  console: TabConsole;
};

/** What a tab's body receives: its FeaturePanelProps fields, plus the context and its state when it asked. */
export type TabBodyProps<S = undefined> = FeaturePanelProps & { ctx?: TabContext; state?: S };

export type TabDescriptor<S = undefined> = {
  entry: TabEntry;
  /** The module flag; false leaves the tab out. */
  enabled: boolean;
  /** The modes the tab is listed in; both when absent. */
  modes?: readonly WorkspaceMode[];
  /** The FeaturePanelProps fields the body is given. */
  fields: readonly PanelField[];
  /** Give the body `ctx` (and `state`). */
  withContext?: boolean;
  /** The body, loaded when the tab is first shown (its module's default export). Absent: the shell draws it. */
  load?: () => Promise<{ default: ComponentType<TabBodyProps<S>> }>;
  /**
   * Runs in the shell for the whole signed-in session, whatever tab is shown
   * (listeners, dialogs that float over every tab). Must be a hook.
   */
  useTabState?: (ctx: TabContext | null) => S;
  /** Drawn over every tab, whether this tab is shown or not. */
  Floats?: ComponentType<{ ctx: TabContext; state: S }>;
  /** The tab's card in Settings, if any. */
  SettingsCard?: ComponentType<{ ctx: TabContext; state: S }>;
  /** Called on every tap of the tab in the rail or bar, even when it is already shown. */
  onSelect?: (state: S) => void;
};

/** Erases a descriptor's state type for the shell's one list. */
export function defineTab<S>(d: TabDescriptor<S>): TabDescriptor<unknown> {
  return d as unknown as TabDescriptor<unknown>;
}
