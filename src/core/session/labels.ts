/*
 * Turns a selected id into the caption to show; a missing match and an empty label both give the
 * fixed fallback text.
 */
import type { Project, System } from './types';

export function systemLabel(systems: System[], selectedSystemId: string): string {
  const s = systems.find((m) => m.value === selectedSystemId);
  return s && s.label ? s.label : 'Loading Systems...';
}

export function projectLabel(projects: Project[], selectedProject: string): string {
  const p = projects.find((m) => m.value === selectedProject);
  return p && p.label ? p.label : 'Select Project';
}
