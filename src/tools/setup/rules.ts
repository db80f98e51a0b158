// The Set up tab's reader of the daemon's report and its plain decisions.
// Every field may have been written by someone else.
import { isRecord, keyedMap, ownEntries, ownValue, readCount, readMillis, textOrEmpty } from '@/core/records';
import { parseWebAddress } from '@/core/webAddress';
import type { IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);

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
    title: textOrEmpty(v.title) || key,
    summary: textOrEmpty(v.summary),
    configured: v.configured === true,
    warn: textOrEmpty(v.warn),
    hint: textOrEmpty(v.hint),
    can_device_login: v.can_device_login === true,
    note: textOrEmpty(v.note),
    discovered: list(v.discovered).flatMap((d): DockerEndpoint[] =>
      isRecord(d) && textOrEmpty(d.host_url)
        ? [
            {
              host_url: textOrEmpty(d.host_url),
              label: textOrEmpty(d.label) || textOrEmpty(d.host_url),
              version: textOrEmpty(d.version),
              why: textOrEmpty(d.why),
              reachable: d.reachable === true,
              already_added_as: textOrEmpty(d.already_added_as),
              suggested_name: textOrEmpty(d.suggested_name),
            },
          ]
        : [],
    ),
    profiles: list(v.profiles).flatMap((p) => (isRecord(p) && textOrEmpty(p.name) ? [{ name: textOrEmpty(p.name), provider: textOrEmpty(p.provider) }] : [])),
  };
}

/** The report, or null when there is none (absent, or not a record). */
export function readSetupReport(v: unknown): SetupReport | null {
  if (!isRecord(v)) return null;
  const parts = isRecord(v.parts) ? v.parts : {};
  const order = Array.isArray(v.order) || isRecord(v.order) ? list(v.order).filter((k): k is string => typeof k === 'string') : DEFAULT_ORDER;
  const login = isRecord(v.github_login) ? v.github_login : null;
  const total = readCount(v.total);
  // Part keys are the daemon's: "constructor" in the order is a part like any other, or none.
  const byKey = keyedMap<SetupPart>();
  for (const [k, p] of ownEntries(parts)) if (isRecord(p)) byKey[k] = readPart(k, p);
  const at = readMillis(v.at);
  return {
    parts: byKey,
    order,
    github_login: login
      ? { status: textOrEmpty(login.status), user_code: textOrEmpty(login.user_code), verification_uri: textOrEmpty(login.verification_uri), login: textOrEmpty(login.login), error: textOrEmpty(login.error) }
      : null,
    ...(at !== undefined ? { at } : {}),
    configured_count: readCount(v.configured_count) ?? 0,
    total: total ? total : order.length,
  };
}

/** The cards, in the report's order; keys without a part give none, and each key once. */
export const cardsInOrder = (r: SetupReport): SetupPart[] =>
  [...new Set(r.order)].flatMap((k) => ownValue(r.parts, k) ?? []);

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

/** The user and host of an address, read the way a standard (WHATWG) URL parser reads them. */
export type AddressParts = { scheme: string; user: string; host: string; port: string };

/**
 * Splits `scheme://[user[:password]@]host[:port][/…]` as URL parsers do: the
 * authority ends at the first "/", "?", "#" (or backslash), the user information at
 * its last "@", the port after the last ":" outside brackets. Null for an
 * address without "scheme://".
 */
export function addressParts(address: string): AddressParts | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\//i.exec(address);
  if (!m) return null;
  const rest = address.slice(m[0].length);
  const end = rest.search(/[/?#\\]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  const colon = hostPort.lastIndexOf(':');
  const bracketed = hostPort.startsWith('[') && hostPort.lastIndexOf(']') > colon;
  const host = colon < 0 || bracketed ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 || bracketed ? '' : hostPort.slice(colon + 1);
  const user = userinfo.includes(':') ? userinfo.slice(0, userinfo.indexOf(':')) : userinfo;
  return { scheme: m[1].toLowerCase(), user, host, port };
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
  if (hostUrl.startsWith('-')) return 'The user or host in the address cannot start with "-".';
  const parts = addressParts(hostUrl);
  if (!parts) {
    // Without a scheme, user@host as ssh reads it: one "@" at most.
    if ((hostUrl.match(/@/g) ?? []).length > 1) return 'An address can hold only one "@", before the host.';
    const at = hostUrl.indexOf('@');
    const host = at < 0 ? hostUrl : hostUrl.slice(at + 1);
    if (host.startsWith('-')) return 'The user or host in the address cannot start with "-".';
    return null;
  }
  // Parts that two readers (this check, a URL parser, the daemon's tools) could split
  // differently are refused rather than guessed at: extra "@", escapes, backslashes.
  const authority = hostUrl.slice(parts.scheme.length + 3).split(/[/?#]/)[0];
  if ((authority.match(/@/g) ?? []).length > 1) return 'An address can hold only one "@", before the host.';
  if (/[%\\]/.test(authority)) return 'The user or host in the address cannot hold "%" or "\\".';
  if (!parts.host) return 'The address needs a host.';
  if (parts.user.startsWith('-') || parts.host.startsWith('-')) return 'The user or host in the address cannot start with "-".';
  return null;
}

export const TOKEN_PLACEHOLDER = 'github_pat_…';
