// The Set up tab's reader of the daemon's report and its plain decisions.
// Every field may have been written by someone else.
import { parseWebAddress } from '@/core/webAddress';
import type { IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : isObject(v) ? Object.values(v) : []);

export type DockerEndpoint = {
  host_url: string;
  label: string;
  version: string;
  why: string;
  reachable: boolean;
  already_added_as: string;
  suggested_name: string;
};
export type CloudProfile = { name: string; provider: string };
export type SetupPart = {
  key: string;
  title: string;
  summary: string;
  configured: boolean;
  warn: string;
  hint: string;
  can_device_login: boolean;
  note: string;
  discovered: DockerEndpoint[];
  profiles: CloudProfile[];
};
export type GitHubLogin = { status: string; user_code: string; verification_uri: string; login: string; error: string };
export type SetupReport = {
  parts: Record<string, SetupPart>;
  order: string[];
  github_login: GitHubLogin | null;
  at?: number;
  configured_count: number;
  total: number;
};

export const DEFAULT_ORDER = ['docker', 'github', 'cloud'];

function readPart(key: string, v: Record<string, unknown>): SetupPart {
  return {
    key,
    title: str(v.title) || key,
    summary: str(v.summary),
    configured: v.configured === true,
    warn: str(v.warn),
    hint: str(v.hint),
    can_device_login: v.can_device_login === true,
    note: str(v.note),
    discovered: list(v.discovered).flatMap((d): DockerEndpoint[] =>
      isObject(d) && str(d.host_url)
        ? [
            {
              host_url: str(d.host_url),
              label: str(d.label) || str(d.host_url),
              version: str(d.version),
              why: str(d.why),
              reachable: d.reachable === true,
              already_added_as: str(d.already_added_as),
              suggested_name: str(d.suggested_name),
            },
          ]
        : [],
    ),
    profiles: list(v.profiles).flatMap((p) => (isObject(p) && str(p.name) ? [{ name: str(p.name), provider: str(p.provider) }] : [])),
  };
}

/** The report, or null when there is none (absent, or not a record). */
export function readSetupReport(v: unknown): SetupReport | null {
  if (!isObject(v)) return null;
  const parts = isObject(v.parts) ? v.parts : {};
  const order = Array.isArray(v.order) || isObject(v.order) ? list(v.order).filter((k): k is string => typeof k === 'string') : DEFAULT_ORDER;
  const login = isObject(v.github_login) ? v.github_login : null;
  const total = num(v.total);
  return {
    parts: Object.fromEntries(Object.entries(parts).flatMap(([k, p]) => (isObject(p) ? [[k, readPart(k, p)]] : []))),
    order,
    github_login: login
      ? { status: str(login.status), user_code: str(login.user_code), verification_uri: str(login.verification_uri), login: str(login.login), error: str(login.error) }
      : null,
    ...(num(v.at) !== undefined ? { at: num(v.at) } : {}),
    configured_count: num(v.configured_count) ?? 0,
    total: total ? total : order.length,
  };
}

/** The cards, in the report's order; keys without a part give none, and each key once. */
export const cardsInOrder = (r: SetupReport): SetupPart[] =>
  [...new Set(r.order)].flatMap((k) => (r.parts[k] ? [r.parts[k]] : []));

export function summaryLine(r: SetupReport): string {
  return r.configured_count === r.total
    ? 'Everything is connected on this machine.'
    : `${r.configured_count} of ${r.total} connected. None of these are required — each one adds a screen.`;
}

export const STALE_AFTER_MS = 90_000;
export const isStale = (r: SetupReport, now: number): boolean => r.at !== undefined && now - r.at > STALE_AFTER_MS;

/** Age without days: "" for no time, else "{n}s/m/h ago", never below 0. */
export function ago(at: number | undefined, now: number): string {
  if (!at) return '';
  const s = Math.max(0, Math.floor((now - at) / 1000));
  if (s < 60) return `${s}s ago`;
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  return `${Math.floor(s / 3600)}h ago`;
}

export function partLook(key: string): { color: string; icon: IconName } {
  switch (key) {
    case 'docker':
      return { color: NAMED.tintBlue, icon: 'cube-outline' };
    case 'github':
      return { color: NAMED.tintGrey, icon: 'logo-github' };
    case 'cloud':
      return { color: NAMED.tintPurple, icon: 'cloud-outline' };
    default:
      return { color: NAMED.tintBlue, icon: 'ellipse-outline' };
  }
}

export type GitHubView = 'signing_in' | 'connected' | 'offer';
export function gitHubView(part: SetupPart, login: GitHubLogin | null): GitHubView {
  if (login?.status === 'pending') return 'signing_in';
  if (part.configured) return 'connected';
  return 'offer';
}

const ENDED = new Set(['denied', 'expired', 'failed']);
/** The failed sign-in's reason, or null when the last sign-in did not fail. */
export const signInError = (login: GitHubLogin | null): string | null =>
  login && ENDED.has(login.status) ? login.error || 'Sign-in did not complete.' : null;

export function connectedLine(part: SetupPart, login: GitHubLogin | null): string {
  return `${login?.login ? `Signed in as ${login.login}. ` : ''}${part.hint ? `Token ${part.hint}.` : ''}`;
}

/** GitHub's device page: the one address sign-in opens unless the daemon names a page on GitHub itself. */
export const GITHUB_DEVICE_PAGE = 'https://github.com/login/device';
export const deviceLabel = (page = GITHUB_DEVICE_PAGE) => `Open ${page.replace(/^https:\/\//, '')}`;

/** The page to open: the login's own address only when it is https on GitHub's host. */
export function verificationPage(uri: string): string {
  const a = parseWebAddress(uri);
  return a && a.scheme === 'https' && a.host === 'github.com' && !a.userinfo && !a.port ? uri : GITHUB_DEVICE_PAGE;
}

export const unansweredLine = (n: number) =>
  `${n} ${n === 1 ? 'endpoint' : 'endpoints'} found but not answering — probably a tool that is installed but not running.`;

export type EndpointRows = { addable: DockerEndpoint[]; added: DockerEndpoint[]; unanswered: number };
export function endpointRows(discovered: DockerEndpoint[]): EndpointRows {
  return {
    addable: discovered.filter((d) => d.reachable && !d.already_added_as),
    added: discovered.filter((d) => !!d.already_added_as),
    unanswered: discovered.filter((d) => !d.reachable).length,
  };
}

/**
 * A typed host before it is sent: the name becomes a database key, and an
 * address must not smuggle options into the daemon's tools. Which schemes are
 * allowed is the daemon's to judge. Returns the reason for a refusal, or null.
 */
export function hostProblem(name: string, hostUrl: string): string | null {
  if (/[.#$[\]/]/.test(name)) return 'A name cannot hold . # $ [ ] or /.';
  if (name.startsWith('-')) return 'A name cannot start with "-".';
  if (/[\s\u0000-\u001f\u007f]/.test(hostUrl)) return 'An address cannot hold spaces or control characters.';
  const rest = hostUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const at = rest.indexOf('@');
  const user = at >= 0 ? rest.slice(0, at) : '';
  const host = at >= 0 ? rest.slice(at + 1) : rest;
  if (user.startsWith('-') || host.startsWith('-') || hostUrl.startsWith('-')) return 'The user or host in the address cannot start with "-".';
  return null;
}

export const TOKEN_PLACEHOLDER = 'github_pat_…';
