// The Git tab's decisions and texts, as plain functions of what the daemon reported.
import { NO_ANSWER, readOutcome, REFUSED_NO_REASON, type CommandEnd } from '@/core/commands';
import type { IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import type { GitHubRepo, GitProjectStatus, StatusMap, WorkingTreeFile, WorkspaceInfo } from './records';

export const GIT_STALE_AFTER_MS = 60_000;
export const CLOCK_TICK_MS = 5_000;
export const REPO_TIMEOUT_MS = 60_000;
export const CLONE_TIMEOUT_MS = 600_000;
export const GITHUB_TIMEOUT_MS = 45_000;
export const DIFF_TIMEOUT_MS = 30_000;
export const REFRESH_HOLD_MS = 900;

export const NO_CHANGES = '(no changes)';

export type SectionKey = 'conflicted' | 'staged' | 'unstaged' | 'untracked';

export const SECTIONS: readonly { title: string; list: SectionKey; note?: string }[] = [
  { title: 'Conflicts', list: 'conflicted', note: 'These need resolving at a terminal — the app cannot finish a merge.' },
  { title: 'Staged', list: 'staged' },
  { title: 'Changed', list: 'unstaged' },
  { title: 'Untracked', list: 'untracked', note: 'Never committed before. Check these are meant to be in the repository.' },
];

export const SHARE_CHANNELS: readonly { key: string; label: string; icon: IconName }[] = [
  { key: 'chat', label: 'Prompts and replies', icon: 'chatbubble-ellipses-outline' },
  { key: 'docker', label: 'Containers and stacks', icon: 'cube-outline' },
  { key: 'git', label: 'Commits and pushes', icon: 'git-commit-outline' },
  { key: 'ops', label: 'Ops actions', icon: 'construct-outline' },
  { key: 'compute', label: 'GPU and cloud jobs', icon: 'hardware-chip-outline' },
];

const STATES: Record<string, { letter: string; color: string }> = {
  modified: { letter: 'M', color: NAMED.gitOrange },
  added: { letter: 'A', color: NAMED.gitGreen },
  deleted: { letter: 'D', color: NAMED.gitRed },
  renamed: { letter: 'R', color: NAMED.gitBlue },
  copied: { letter: 'C', color: NAMED.gitBlue },
  untracked: { letter: '?', color: NAMED.gitGrey },
  conflicted: { letter: '!', color: NAMED.gitRed },
};

/** A file state's badge; an unknown state gets "•" in the theme's muted colour. */
export function stateLook(state: string, muted: string): { letter: string; color: string } {
  return Object.prototype.hasOwnProperty.call(STATES, state) ? STATES[state] : { letter: '•', color: muted };
}

/** The project to show: kept while reported, else the first repository, else the first project. */
export function selectProject(map: StatusMap, current: string | null): string | null {
  if (current !== null && Object.prototype.hasOwnProperty.call(map.byId, current)) return current;
  return map.ids.find((id) => map.byId[id].is_repo) ?? map.ids[0] ?? null;
}

/** The chips: repositories only, sorted as text. */
export function repoChips(map: StatusMap): string[] {
  return map.ids.filter((id) => map.byId[id].is_repo).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export const hasRepository = (map: StatusMap): boolean => map.ids.some((id) => map.byId[id].is_repo);

export function emptyCardText(map: StatusMap): string {
  if (!map.ids.length) {
    return 'This machine has not reported yet. The daemon publishes every project open in your editor, and refreshes every few seconds.';
  }
  const n = map.ids.filter((id) => !map.byId[id].is_repo).length;
  return n === 1 ? `${n} project is open, but none is a git repository.` : `${n} projects are open, but none is a git repository.`;
}

/** A report is stale once it is over a minute old; no date (or 0) never is. */
export function isStale(reportedAt: number, now: number): boolean {
  return reportedAt !== 0 && now - reportedAt > GIT_STALE_AFTER_MS;
}

export const basename = (path: string | null | undefined): string => {
  const p = path ?? '';
  const i = p.lastIndexOf('/');
  return i < 0 ? p : p.slice(i + 1);
};

export const dirname = (path: string | null | undefined): string => {
  const p = path ?? '';
  const i = p.lastIndexOf('/');
  return i < 0 ? '' : p.slice(0, i);
};

export function upstreamLine(status: GitProjectStatus, stale: boolean): string {
  const base = status.upstream ? `${status.upstream.ahead} ahead · ${status.upstream.behind} behind` : 'no upstream set';
  return stale ? `${base} · stale` : base;
}

export const changedPill = (status: GitProjectStatus): { text: string; clean: boolean } =>
  status.clean ? { text: 'CLEAN', clean: true } : { text: `${status.changed} CHANGED`, clean: false };

export function syncLabels(status: GitProjectStatus): { pull: string; push: string } {
  const behind = status.upstream?.behind ?? 0;
  const ahead = status.upstream?.ahead ?? 0;
  return { pull: behind ? `Pull ${behind}` : 'Pull', push: ahead ? `Push ${ahead}` : 'Push' };
}

/** The paths a section's bulk action sends: conflicted files are never staged from here. */
export const bulkPaths = (files: readonly WorkingTreeFile[]): string[] => files.filter((f) => f.state !== 'conflicted').map((f) => f.path);

/** The bulk action's text, or null when the section has none (one path or fewer). */
export function bulkLabel(section: SectionKey, files: readonly WorkingTreeFile[], busy: boolean): string | null {
  const n = bulkPaths(files).length;
  if (n <= 1) return null;
  if (busy) return '…';
  return section === 'staged' ? 'Unstage all' : `Stage all ${n}`;
}

export const fileKey = (section: SectionKey, path: string): string => `${section}:${path}`;
export const bulkKey = (section: SectionKey): string => `bulk:${section}`;

export function commitLabel(stagedCount: number): string {
  if (!stagedCount) return 'Nothing staged';
  return stagedCount === 1 ? 'Commit 1 file' : `Commit ${stagedCount} files`;
}

/** The commit button's fill: green only while it can be tapped, the line colour otherwise (busy included). */
export const commitFill = (can: boolean, line: string): string => (can ? NAMED.gitGreen : line);

export const canCommit = (stagedCount: number, message: string, busy: boolean): boolean => stagedCount > 0 && !!message.trim() && !busy;

/** Whether branches can be switched or made: only on a reported, clean working tree. */
export const branchesOpen = (status: GitProjectStatus | null): boolean => !!status?.detail?.clean;

export type DiffLineKind = 'added' | 'removed' | 'hunk' | 'plain';

export function diffLineKind(line: string): DiffLineKind {
  if (line.startsWith('+') && !line.startsWith('+++')) return 'added';
  if (line.startsWith('-') && !line.startsWith('---')) return 'removed';
  if (line.startsWith('@@')) return 'hunk';
  return 'plain';
}

/** One entry per line; an empty line becomes a space so it keeps its height. */
export const patchLines = (patch: string): string[] => patch.split('\n').map((l) => (l === '' ? ' ' : l));

export type DiffView = { path: string; staged: boolean; patch: string | null };

/** An answer fills only the sheet it was asked for: same path and same side. */
export const diffMatches = (view: DiffView | null, path: string, staged: boolean): boolean =>
  !!view && view.path === path && view.staged === staged;

/** What the diff sheet shows once its request has ended. */
export function diffText(end: CommandEnd): string {
  const o = readOutcome(end);
  switch (o.kind) {
    case 'unanswered':
      return NO_ANSWER;
    case 'failed_to_write':
      return o.error;
    default: {
      // A patch shows whatever word came with it.
      const patch = o.record.result?.patch;
      if (typeof patch === 'string' && patch !== '') return patch;
      if (o.record.error) return o.record.error;
      return o.kind === 'refused' && o.word === 'refused' ? REFUSED_NO_REASON : NO_CHANGES;
    }
  }
}

export function filterRepos(repos: readonly GitHubRepo[], filter: string): GitHubRepo[] {
  const f = filter.trim().toLowerCase();
  if (!f) return [...repos];
  return repos.filter((r) => r.full_name.toLowerCase().includes(f) || r.description.toLowerCase().includes(f));
}

/** The line under a repository's name; its description is only searched, never shown. */
export function repoMeta(repo: GitHubRepo): string {
  const items = [repo.language, repo.default_branch, repo.archived ? 'archived' : '', repo.fork ? 'fork' : ''].filter(Boolean);
  return items.length ? items.join(' · ') : 'no description';
}

export function cloneEmptyText(filter: string): string {
  return filter !== '' ? `Nothing matches ${filter.trim()}.` : 'No repositories came back for this token.';
}

export const cloneKey = (fullName: string): string => `clone:${fullName}`;
export const channelKey = (channel: string): string => `ch:${channel}`;

export function workspaceLine(info: WorkspaceInfo): string {
  if (!info.exists) return 'Created when you make your first project';
  const n = info.folders.length;
  return n === 1 ? '1 folder here' : `${n} folders here`;
}

export const canUseFolder = (input: string, root: string, busy: boolean): boolean => {
  const t = input.trim();
  return !!t && t !== root && !busy;
};

/** Why a new project name cannot be sent, or null. It may nest with "/", but must stay inside the projects folder. */
export function newProjectNameProblem(name: string): string | null {
  const t = name.trim();
  if (!t) return 'A project needs a name.';
  const outside = t.startsWith('/') || t.startsWith('~') || t.includes('\\') || t.split('/').some((seg) => seg === '' || seg === '.' || seg === '..');
  return outside ? 'Use a folder name inside the projects folder.' : null;
}

export const autoEnrolledTitle = (n: number): string =>
  n === 1 ? '1 project was shared automatically' : `${n} projects were shared automatically`;

export const shareTexts = (label: string) => ({
  stop: {
    title: 'Stop sharing?',
    message: `Teammates will stop seeing new activity for ${label}. What they have already seen stays in their feed.`,
    action: 'Stop sharing',
  },
  share: {
    title: 'Share with your team?',
    message: `Prompts, container and git activity for ${label} will be visible to everyone on your shared database, with your name against them. Nothing is shared until you confirm.`,
    action: 'Share',
  },
});

export const workspaceSetMessage = (root: string): string =>
  `New projects will be created in ${root}.\n\nProjects already on this machine stay where they are.`;
export const createdMessage = (dir: string): string => `${dir} is ready.`;
export const clonedMessage = (repo: string): string => `${repo || 'The repository'} is now on this machine.`;

export const pullLine = (p: { author: string; branch: string; base: string; draft: boolean }): string =>
  `${p.author} · ${p.branch} → ${p.base}${p.draft ? ' · draft' : ''}`;
