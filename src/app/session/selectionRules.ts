import type { Project, System } from '@/core/session/types';

/** The first machine of a non-empty list is chosen only while none is selected. */
export function chooseMachine(selected: string, systems: System[]): string {
  if (selected === '' && systems.length > 0) return systems[0].value;
  return selected;
}

/**
 * The selected project stays while listed; else the first open project; else
 * the first. An empty list keeps the selection.
 */
export function chooseProject(selected: string, projects: Project[]): string {
  if (projects.length === 0) return selected;
  if (selected !== '' && projects.some((p) => p.value === selected)) return selected;
  const open = projects.find((p) => p.open !== false);
  return (open ?? projects[0]).value;
}
