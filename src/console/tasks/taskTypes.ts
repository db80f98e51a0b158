import type { Database } from 'firebase/database';
import type { System } from '@/core/session/types';
import { type UnsentStore } from './unsentTasks';

/** The session values a task is sent with. */
export type TaskSession = {
  uid: string;
  /** The personal account's e-mail; null or empty when it has none. */
  email: string | null;
  systems: System[];
  selectedSystemId: string;
  selectedProject: string;
  workspaceMode: string;
  activeOrgId: string;
  agentSessionId: string;
};

/** The app-wide side effects of sending; see appTaskEffects. */
export type TaskEffects = {
  notify: (title: string, message: string) => void;
  haptics: { press: () => void };
  storage: { setItem: (key: string, value: string) => Promise<void> };
};

export type TaskDeps = TaskEffects & {
  personalDatabase: Database | null;
  /** What getEnterpriseDatabase gives for the session. */
  teamDatabase: Database | null;
  setPromptText: (text: string) => void;
  setLastPrompt: (text: string) => void;
  setSending: (sending: boolean) => void;
  /** Keeps the task on the device until the queue acknowledges it. */
  unsent?: UnsentStore;
  /** A line for the log area, null to clear it. */
  setNotice?: (text: string | null) => void;
  /** How long to wait for the acknowledgement before freeing the composer. */
  ackWaitMs?: number;
};

export type RetryDeps = Pick<TaskDeps, 'personalDatabase' | 'setSending' | 'notify'>;
