// Readers for what the daemon publishes and answers. Every field may have been
// written by someone else: anything that does not fit reads as missing, never throws.

import { isRecord, keyedMap, ownEntries, readCount, readMillis, textOrEmpty } from '@/core/records';

export type Upstream = { ahead: number; behind: number };

export type WorkingTreeFile = { path: string; state: string };
export type BranchEntry = { name: string; current: boolean; upstream?: string };
export type CommitEntry = { sha: string; short: string; subject: string; author: string; when: string };

export type WorkingTreeDetail = {
  clean: boolean;
  conflicted: WorkingTreeFile[];
  staged: WorkingTreeFile[];
  unstaged: WorkingTreeFile[];
  untracked: WorkingTreeFile[];
  branches: BranchEntry[];
  log: CommitEntry[];
};

export type GitProjectStatus = {
  label: string;
  is_repo: boolean;
  changed: number;
  branch: string;
  upstream: Upstream | null;
  clean: boolean;
  error: string;
  reported_at: number;
  detail: WorkingTreeDetail | null;
};

/** Project id to status, in the order the database lists the children. */
export type StatusMap = { ids: string[]; byId: Record<string, GitProjectStatus> };

export type WorkspaceFolder = { name: string; is_repo: boolean };
export type WorkspaceInfo = { root: string; exists: boolean; folders: WorkspaceFolder[] };

export type GitHubRepo = {
  full_name: string;
  description: string;
  private: boolean;
  language: string;
  default_branch: string;
  archived: boolean;
  fork: boolean;
  clone_url: string;
  already_cloned: boolean;
};
/** `repos` is null until the daemon has published a list. */
export type GitHubRepoList = { repos: GitHubRepo[] | null; clone_root: string };

export type PullRequest = { number: number; title: string; author: string; branch: string; base: string; draft: boolean };

export type SharedProject = { project_id: string; channels: Record<string, boolean> };
export type ShareAnswer = { shared: SharedProject[]; auto_enrolled: string[]; detail: string };

const bool = (v: unknown): boolean => v === true;
/** A count (changed files, commits ahead): a number no count can be reads as 0. */
const count = (v: unknown): number => readCount(v) ?? 0;

/** A list as the database gives it: an array, or an object keyed "0", "1"… when sparse. */
function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isRecord(v)) return Object.values(v);
  return [];
}

function readFiles(v: unknown): WorkingTreeFile[] {
  return listOf(v).flatMap((f) => (isRecord(f) && typeof f.path === 'string' && f.path ? [{ path: f.path, state: textOrEmpty(f.state) }] : []));
}

export function readDetail(v: unknown): WorkingTreeDetail | null {
  if (!isRecord(v)) return null;
  return {
    clean: bool(v.clean),
    conflicted: readFiles(v.conflicted),
    staged: readFiles(v.staged),
    unstaged: readFiles(v.unstaged),
    untracked: readFiles(v.untracked),
    branches: listOf(v.branches).flatMap((b) =>
      isRecord(b) && typeof b.name === 'string' && b.name
        ? [{ name: b.name, current: bool(b.current), ...(typeof b.upstream === 'string' && b.upstream ? { upstream: b.upstream } : {}) }]
        : [],
    ),
    log: listOf(v.log).flatMap((c) =>
      isRecord(c) ? [{ sha: textOrEmpty(c.sha), short: textOrEmpty(c.short), subject: textOrEmpty(c.subject), author: textOrEmpty(c.author), when: textOrEmpty(c.when) }] : [],
    ),
  };
}

export function readProjectStatus(v: unknown): GitProjectStatus | null {
  if (!isRecord(v)) return null;
  const up = v.upstream;
  return {
    label: textOrEmpty(v.label),
    is_repo: bool(v.is_repo),
    changed: count(v.changed),
    branch: textOrEmpty(v.branch),
    upstream: isRecord(up) ? { ahead: count(up.ahead), behind: count(up.behind) } : null,
    clean: bool(v.clean),
    error: textOrEmpty(v.error),
    // A time no clock can give has no age: it never reads as stale.
    reported_at: readMillis(v.reported_at) ?? 0,
    detail: readDetail(v.detail),
  };
}

// The database's own order of children: 32-bit integer keys first, numerically, then the rest as text.
const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;
const asInt = (k: string): number | null => {
  if (!INT_KEY.test(k)) return null;
  const n = Number(k);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
};
export function compareKeys(a: string, b: string): number {
  const [x, y] = [asInt(a), asInt(b)];
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The value of git/{systemId}: every project report, without the tab's own `watching` key. */
export function readStatusTree(v: unknown): StatusMap {
  // Project ids are the daemon's keys: "constructor" or "__proto__" is a project like any other.
  const out: StatusMap = { ids: [], byId: keyedMap<GitProjectStatus>() };
  if (!isRecord(v)) return out;
  for (const id of Object.keys(v).sort(compareKeys)) {
    if (id === 'watching') continue;
    const status = readProjectStatus(v[id]);
    if (!status) continue;
    out.ids.push(id);
    out.byId[id] = status;
  }
  return out;
}

function readRepo(v: unknown): GitHubRepo | null {
  if (!isRecord(v) || typeof v.full_name !== 'string' || !v.full_name) return null;
  return {
    full_name: v.full_name,
    description: textOrEmpty(v.description),
    private: bool(v.private),
    language: textOrEmpty(v.language),
    default_branch: textOrEmpty(v.default_branch),
    archived: bool(v.archived),
    fork: bool(v.fork),
    clone_url: textOrEmpty(v.clone_url),
    already_cloned: bool(v.already_cloned),
  };
}

/** github_repos/{systemId}: absent gives no list; a present value without a list of repos gives an empty one. */
export function readRepoList(v: unknown): GitHubRepoList {
  if (v === null || v === undefined) return { repos: null, clone_root: '' };
  const rec = isRecord(v) ? v : {};
  const repos = Array.isArray(rec.repos) ? rec.repos.flatMap((r) => readRepo(r) ?? []) : [];
  const seen = new Set<string>();
  return {
    // full_name is the row's identity: a repeat would draw two rows with one key.
    repos: repos.filter((r) => !seen.has(r.full_name) && !!seen.add(r.full_name)),
    clone_root: typeof rec.clone_root === 'string' ? rec.clone_root : '',
  };
}

/** A `workspace` / `set_workspace` result; null when it is not a record. */
export function readWorkspaceInfo(v: unknown): WorkspaceInfo | null {
  if (!isRecord(v)) return null;
  return {
    root: textOrEmpty(v.root),
    exists: bool(v.exists),
    folders: listOf(v.folders).flatMap((f) => (isRecord(f) && typeof f.name === 'string' ? [{ name: f.name, is_repo: bool(f.is_repo) }] : [])),
  };
}

export function readShareAnswer(v: unknown): ShareAnswer {
  const rec = isRecord(v) ? v : {};
  return {
    shared: listOf(rec.shared).flatMap((s) => {
      if (!isRecord(s) || typeof s.project_id !== 'string' || !s.project_id) return [];
      const channels = keyedMap<boolean>();
      for (const [k, on] of ownEntries(s.channels)) channels[k] = on === true;
      return [{ project_id: s.project_id, channels }];
    }),
    auto_enrolled: listOf(rec.auto_enrolled).flatMap((e) => (isRecord(e) && typeof e.project_id === 'string' && e.project_id ? [e.project_id] : [])),
    detail: textOrEmpty(rec.detail),
  };
}

/** The `pulls` of a gh_pulls result, one row per number. */
export function readPulls(v: unknown): PullRequest[] {
  const rec = isRecord(v) ? v : {};
  const seen = new Set<number>();
  return listOf(rec.pulls).flatMap((p) => {
    // A pull request's number is a whole positive count; anything else is no pull request.
    const number = isRecord(p) ? readCount(p.number) : undefined;
    if (!isRecord(p) || !number || seen.has(number)) return [];
    seen.add(number);
    return [{ number, title: textOrEmpty(p.title), author: textOrEmpty(p.author), branch: textOrEmpty(p.branch), base: textOrEmpty(p.base), draft: bool(p.draft) }];
  });
}
