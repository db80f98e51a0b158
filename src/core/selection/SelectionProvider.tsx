import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ActiveDev, Project, System } from '../session/types';
import { getActiveTargetSystem } from './activeTarget';

/** What the user picked: the machine, the project, and where commands go. */
export type Selection = {
  /** The selected machine's id; "" until one is selected. */
  systemId: string;
  /** The selected machine's label; unset when no machine matches. */
  systemLabel?: string;
  /** The user's machines. */
  systems: System[];
  /** The selected project's id; "" until one is selected. */
  project: string;
  /** The selected machine's projects. */
  projects: Project[];
  /** The machine commands go to: the selected one, else the presence fallback, else the first machine. */
  activeTargetSystem: string | null;
};

export type SetSelection = {
  setSystemId: (systemId: string) => void;
  setProject: (project: string) => void;
};

const ignore = () => undefined;
export const NO_SYSTEMS: System[] = [];
export const NO_PROJECTS: Project[] = [];
export const NO_DEVS: ActiveDev[] = [];
const EMPTY: Selection = { systemId: '', systems: NO_SYSTEMS, project: '', projects: NO_PROJECTS, activeTargetSystem: null };
const SelectionContext = createContext<Selection>(EMPTY);
const SetSelectionContext = createContext<SetSelection>({ setSystemId: ignore, setProject: ignore });

export type SelectionProviderProps = SetSelection & {
  systemId: string;
  systems: System[];
  project: string;
  projects: Project[];
  /** The organisation project's presence list: its first entry's machine is the fallback target. */
  onlineDevs: ActiveDev[];
  children?: ReactNode;
};

/** Hands everything below the current selection; the shell owns the values. */
export function SelectionProvider({ systemId, systems, project, projects, onlineDevs, setSystemId, setProject, children }: SelectionProviderProps) {
  const selection = useMemo<Selection>(
    () => ({
      systemId,
      systemLabel: systems.find((m) => m.value === systemId)?.label,
      systems,
      project,
      projects,
      activeTargetSystem: getActiveTargetSystem(systemId, onlineDevs, systems),
    }),
    [systemId, systems, project, projects, onlineDevs],
  );
  const setters = useMemo(() => ({ setSystemId, setProject }), [setSystemId, setProject]);
  return (
    <SetSelectionContext.Provider value={setters}>
      <SelectionContext.Provider value={selection}>{children}</SelectionContext.Provider>
    </SetSelectionContext.Provider>
  );
}

/** The current selection; nothing selected outside a provider. */
export function useSelection(): Selection {
  return useContext(SelectionContext);
}

export function useSetSelection(): SetSelection {
  return useContext(SetSelectionContext);
}
