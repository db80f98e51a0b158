import { defaultAuthDomain, defaultDatabaseURL, defaultDomains, type FirebaseDomains } from './firebaseConfig';

export type SetupFields = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
};

export const EMPTY_SETUP_FIELDS: SetupFields = { apiKey: '', authDomain: '', databaseURL: '', projectId: '' };

const BARE_PROJECT_ID = /^[a-z0-9-]{4,40}$/;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The first `key: "value"` / `key = 'value'` / `"key": "value"` anywhere in the text. */
export function findConfigValue(text: string, key: string): string {
  const pattern = new RegExp(`["']?${escapeRegExp(key)}["']?\\s*[:=]\\s*["']([^"']+)["']`);
  const m = pattern.exec(text);
  return m ? m[1] : '';
}

function projectIdFromAuthDomain(authDomain: string, domains: FirebaseDomains): string {
  const suffix = `.${domains.authDomainSuffix}`;
  return authDomain.endsWith(suffix) ? authDomain.slice(0, -suffix.length) : authDomain;
}

function projectIdFromDatabaseURL(url: string, domains: FirebaseDomains): string {
  const rest = url.startsWith('https://') ? url.slice('https://'.length) : url;
  const cut = rest.indexOf('-default-rtdb.');
  if (cut >= 0) return rest.slice(0, cut);
  // Older projects have databases at https://<project>.firebaseio.com.
  const host = rest.replace(/\/.*$/, '');
  const legacySuffix = `.${domains.databaseDomain}`;
  if (host.endsWith(legacySuffix)) return host.slice(0, -legacySuffix.length);
  return rest;
}

/**
 * Fills the setup fields from pasted text (a console JSON block, a script object,
 * an assignment list, or a bare project id). Returns null when no project id can
 * be found, in which case the caller leaves its fields alone.
 */
export function parsePastedConfig(
  input: string,
  current: SetupFields,
  domains: FirebaseDomains = defaultDomains(),
): SetupFields | null {
  const text = input.trim();
  if (!text) return null;
  const found = {
    projectId: findConfigValue(text, 'projectId'),
    apiKey: findConfigValue(text, 'apiKey'),
    authDomain: findConfigValue(text, 'authDomain'),
    databaseURL: findConfigValue(text, 'databaseURL'),
  };
  const projectId =
    found.projectId ||
    (BARE_PROJECT_ID.test(text) ? text : '') ||
    (found.authDomain ? projectIdFromAuthDomain(found.authDomain, domains) : '') ||
    (found.databaseURL ? projectIdFromDatabaseURL(found.databaseURL, domains) : '');
  if (!projectId) return null;
  return {
    projectId,
    apiKey: found.apiKey || current.apiKey,
    authDomain: found.authDomain || defaultAuthDomain(projectId, domains),
    databaseURL: found.databaseURL || defaultDatabaseURL(projectId, domains),
  };
}
