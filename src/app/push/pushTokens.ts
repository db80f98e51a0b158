import { isValidKey } from '@/core/dbKeys';
import type { System } from '@/core/session/types';

/** {machine id: token} for every listed machine that has an id. */
export function buildTokenMap(systems: System[], token: string): Record<string, string> {
  const map: Record<string, string> = {};
  // Each id is an update key: one the database refuses would sink the whole update.
  for (const s of systems) if (isValidKey(s.value)) map[s.value] = token;
  return map;
}

/**
 * The merging update that takes this phone off every machine: each entry that
 * holds this phone's token becomes null. Entries of other phones stay.
 */
export function tokenRemovalUpdate(stored: unknown, token: string): Record<string, null> {
  const update: Record<string, null> = {};
  if (!stored || typeof stored !== 'object') return update;
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    if (value === token) update[id] = null;
  }
  return update;
}

const ATTENTION_WORDS = ['approve', 'allow', 'question', 'needs you'];

/** A notification that asks for the user plays the attention haptic; anything else success. */
export function hapticForTitle(title: string | null | undefined): 'attention' | 'success' {
  const t = (title ?? '').toLowerCase();
  return ATTENTION_WORDS.some((w) => t.includes(w)) ? 'attention' : 'success';
}

/** Identity of one registration: the account and the machine set it registers. */
export function registrationKey(uid: string, systems: System[]): string {
  return `${uid}|${systems
    .map((s) => s.value)
    .filter(Boolean)
    .sort()
    .join(',')}`;
}
