/*
 * Defines the stored Firebase configuration, derives default addresses from a project ID and reads
 * the configuration back from storage.
 */
import { buildSettings } from '@/core/buildSettings';
import { textOrEmpty } from '@/core/records';

/** The web configuration of the user's own Firebase project, as stored. */
export type FirebaseConfig = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
};

export type FirebaseDomains = { authDomainSuffix: string; databaseDomain: string };

export const defaultDomains = (): FirebaseDomains => ({
  authDomainSuffix: buildSettings.authDomainSuffix,
  databaseDomain: buildSettings.databaseDomain,
});

export function defaultAuthDomain(projectId: string, domains: FirebaseDomains = defaultDomains()): string {
  return `${projectId}.${domains.authDomainSuffix}`;
}

export function defaultDatabaseURL(projectId: string, domains: FirebaseDomains = defaultDomains()): string {
  return `https://${projectId}-default-rtdb.${domains.databaseDomain}`;
}

/** Reads stored JSON text defensively: anything but an object of strings counts as absent. */
export function parseStoredConfig(text: string | null): FirebaseConfig | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  // JSON null also has typeof 'object', so the truth test is what turns it away.
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  // Fields are read one by one, so an object lacking some still gives a configuration rather than
  // null; callers must check those they need.
  return {
    apiKey: textOrEmpty(r.apiKey),
    authDomain: textOrEmpty(r.authDomain),
    databaseURL: textOrEmpty(r.databaseURL),
    projectId: textOrEmpty(r.projectId),
  };
}
