import type { ComponentProps, ComponentType, ReactNode } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { FeaturePanelProps, PanelField } from './featurePanelProps';
import type { ActiveDev, WorkspaceMode } from './session/types';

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

/**
 * What the shell offers every tab that asks for it (the console's tabs). The
 * tabs of the tool and compute groups get only their FeaturePanelProps fields.
 * Values are the shell's current ones, taken anew on every draw. The user and the databases come from
 * useSession(), the selection from useSelection(), the theme from useTheme().
 */
export type TabContext = {
  workspaceMode: WorkspaceMode;
  setWorkspaceMode: (mode: WorkspaceMode) => void;
  activeOrgId: string;
  onlineDevs: ActiveDev[];
  setOnlineDevs: (devs: ActiveDev[]) => void;
  activeTab: string;
  setActiveTab: (key: string) => void;
  /** Registers what to empty when another account signs in; returns the unregister call. */
  onAccountReset: (reset: () => void) => () => void;
  /** Opens the shell's New Project dialog. */
  openNewProject: () => void;
  /** Closes the shell's machine and project picker. */
  closePicker: () => void;
  /** The shell's one busy flag of the agent's sends, shared with the terminal spawn. */
  sending: boolean;
  setSending: (on: boolean) => void;
  /** The agent session the user chose ("" for the primary one). */
  agentSessionId: string;
  setAgentSessionId: (id: string) => void;
  /** The stored speech-to-text key, as Settings last set it. */
  getSpeechKey: () => string;
  team: TabTeamSession;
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
  /** The body, loaded when the tab is first shown (its module's default export). */
  load?: () => Promise<{ default: ComponentType<TabBodyProps<S>> }>;
  /** The body drawn at once, with no loading step: for a tab that can be the first screen. Instead of `load`. */
  Body?: ComponentType<TabBodyProps<S>>;
  /**
   * Wraps the whole signed-in shell from its first draw, signed in or not, so the tab's state lives for the
   * run and other tabs can read it through a hook the folder exports.
   */
  Provider?: ComponentType<{ ctx: TabContext; children: ReactNode }>;
  /**
   * Runs in the shell for the whole signed-in session, whatever tab is shown
   * (listeners, dialogs that float over every tab). Must be a hook. Given null until the shell's first paint.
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
