// The daemon's git side: status reports under git/{systemId} (with the working
// tree only for the project a phone is watching), the GitHub repository list,
// the git actions on git_commands and the GitHub requests on ops_commands.
import { onValue, set, update } from 'firebase/database';
import type { CommandsExtension } from './commands';
import type { MachineWatch } from './machines';
import type { Answer, CommandScript } from './answering';
import { answerQueue, type QueueDuty } from './queueAnswers';
import { isRecord, text } from './records';
import type { DaemonSession } from './session';
import type { DaemonCommand } from './types';

export type FileSide = { state: string; patch: string };
/** One file of a working tree: its staged side, its unstaged side, or both. */
export type SimFile = { path: string; staged?: FileSide; unstaged?: FileSide; untracked?: boolean; conflicted?: boolean };
export type SimCommit = { sha: string; short: string; subject: string; author: string; when: string };
export type SimBranch = { name: string; upstream?: string };

/**
 * The state the git actions change in place. An empty `files` is a clean working tree, a null
 * `upstream` means the current branch tracks nothing, and `log` has the newest commit first.
 */
export type SimRepo = {
  label: string;
  is_repo: boolean;
  branch: string;
  branches: SimBranch[];
  upstream: { ahead: number; behind: number } | null;
  files: SimFile[];
  log: SimCommit[];
  error?: string;
};

export type SimGitHubRepo = {
  full_name: string;
  description?: string;
  private?: boolean;
  language?: string;
  default_branch?: string;
  archived?: boolean;
  fork?: boolean;
  clone_url?: string;
  already_cloned?: boolean;
};

export type SimPull = { number: number; title: string; author: string; branch: string; base: string; draft?: boolean };

export type GitDuty = {
  /** The repositories a machine reports (a copy); tests change them with setRepo. */
  repo(systemId: string, projectId: string): SimRepo | undefined;
  /**
   * Null removes the repository together with its report.
   */
  setRepo(systemId: string, projectId: string, repo: SimRepo | null): Promise<void>;
  /** Writes every report of a machine again. */
  publish(systemId: string): Promise<void>;
  /** Shifts the clock the reports are dated by (negative: the daemon's reports look old). */
  setClockOffset(ms: number): void;
  /** The last heartbeat a phone wrote for the machine. */
  watching(systemId: string): { project_id?: string; at?: number } | null;
  /**
   * Null removes the list from the database, which is different from an empty list.
   */
  setGitHubRepos(systemId: string, repos: SimGitHubRepo[] | null): Promise<void>;
  /**
   * Writes nothing to the database; the pulls are handed out at the next "gh_pulls" request.
   */
  setPulls(systemId: string, projectId: string, pulls: SimPull[]): void;
  /** The GitHub requests on ops_commands (only "gh_pulls" is answered here). */
  github: QueueDuty;
  shared(systemId: string): { project_id: string; channels: Record<string, boolean> }[];
};

export const API_PATCH_STAGED = '@@ -1,3 +1,4 @@\n import express from "express";\n+import helmet from "helmet";\n const app = express();\n';
export const API_PATCH_UNSTAGED = '@@ -8,2 +8,3 @@\n-app.listen(3000);\n+const port = Number(process.env.PORT ?? 3000);\n+app.listen(port);\n';

const AUTHOR = 'Sim Dev';
/**
 * The hash is built from the number, so it is the same on every run: 1 gives "01" twenty times, 40
 * characters, with "0101010" as the short form. Numbers above 99 give a longer hash.
 */
const commit = (n: number, subject: string): SimCommit => {
  const sha = `${n}`.padStart(2, '0').repeat(20);
  return { sha, short: sha.slice(0, 7), subject, author: AUTHOR, when: `${n} hours ago` };
};

/** The project with every kind of change: staged, unstaged, both at once, untracked and conflicted. */
export function busyRepo(label: string): SimRepo {
  // A fresh object on each call, since staging and committing edit it in place. The branch "spike"
  // has no upstream, so checking it out leads to the state where a push is refused.
  return {
    label,
    is_repo: true,
    branch: 'main',
    branches: [{ name: 'main', upstream: 'origin/main' }, { name: 'feat/login', upstream: 'origin/feat/login' }, { name: 'spike' }],
    upstream: { ahead: 1, behind: 2 },
    files: [
      { path: 'src/server.ts', staged: { state: 'modified', patch: API_PATCH_STAGED }, unstaged: { state: 'modified', patch: API_PATCH_UNSTAGED } },
      { path: 'src/routes/users.ts', staged: { state: 'added', patch: '@@ -0,0 +1,2 @@\n+export const users = [];\n+\n' } },
      { path: 'README.md', unstaged: { state: 'modified', patch: '@@ -1 +1 @@\n-# API\n+# API server\n' } },
      { path: 'old/legacy.js', unstaged: { state: 'deleted', patch: '@@ -1 +0,0 @@\n-module.exports = {};\n' } },
      { path: 'src/db/schema.sql', conflicted: true, unstaged: { state: 'conflicted', patch: '@@@ -1 -1 +1 @@@\n- CREATE TABLE a;\n -CREATE TABLE b;\n++CREATE TABLE c;\n' } },
      { path: 'notes/todo.md', untracked: true, unstaged: { state: 'untracked', patch: '@@ -0,0 +1 @@\n+- ship it\n' } },
      { path: 'scratch.txt', untracked: true, unstaged: { state: 'untracked', patch: '@@ -0,0 +1 @@\n+tmp\n' } },
    ],
    log: Array.from({ length: 12 }, (_, i) => commit(i + 1, `Commit number ${i + 1}`)),
  };
}

/**
 * Its upstream is level at 0/0, so a push works straight away. Clones and new projects with git
 * start from this too.
 */
export function cleanRepo(label: string): SimRepo {
  return { label, is_repo: true, branch: 'main', branches: [{ name: 'main', upstream: 'origin/main' }], upstream: { ahead: 0, behind: 0 }, files: [], log: [commit(1, 'Initial commit')] };
}

/**
 * With `is_repo` false, the repository actions refuse it and its report stops after the first
 * three fields.
 */
const notRepo = (label: string): SimRepo => ({ label, is_repo: false, branch: '', branches: [], upstream: null, files: [], log: [] });

export const DEFAULT_GITHUB_REPOS: SimGitHubRepo[] = [
  { full_name: 'sim-dev/api-server', description: 'The backend', language: 'TypeScript', default_branch: 'main', clone_url: 'https://example.test/sim-dev/api-server.git', already_cloned: true },
  { full_name: 'sim-dev/secret-sauce', description: 'Private recipes', private: true, language: 'Rust', default_branch: 'main', clone_url: 'https://example.test/sim-dev/secret-sauce.git' },
  { full_name: 'sim-dev/old-site', description: 'Retired website', archived: true, clone_url: 'https://example.test/sim-dev/old-site.git' },
  { full_name: 'sim-dev/forked-lib', description: 'A fork of a library', fork: true, language: 'Go', clone_url: 'https://example.test/sim-dev/forked-lib.git' },
];

const DEFAULT_PULLS: SimPull[] = [
  { number: 12, title: 'Add rate limiting to the public routes', author: 'alex', branch: 'feat/rate-limit', base: 'main' },
  { number: 15, title: 'Move the schema to migrations', author: 'sam', branch: 'chore/migrations', base: 'main', draft: true },
];

/** The machine's projects get repositories; the first one has every kind of change, and a scratch folder is no repository. */
function initialRepos(keys: string[], label: (k: string) => string): Map<string, SimRepo> {
  // A Map keeps insertion order, and the "gh_pulls" handler relies on that to find the first
  // repository. A machine without projects still gets "scratch", which is then the first.
  const repos = new Map<string, SimRepo>();
  keys.forEach((k, i) => repos.set(k, i === 0 ? busyRepo(label(k)) : cleanRepo(label(k))));
  repos.set('scratch', notRepo('scratch'));
  return repos;
}

/**
 * A deep copy through JSON, which suits this plain data: fields that are undefined drop out.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Anything but an array counts as empty and entries that are not text are skipped, so a malformed
 * `paths` makes stage or unstage change nothing and still answer "done".
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);

/** The report of one project, as the phone reads it. */
function report(repo: SimRepo, reportedAt: number, withDetail: boolean): Record<string, unknown> {
  // The four lists can overlap. In `busyRepo`, `src/server.ts` is both staged and unstaged, so 7
  // changed files give 2 staged, 3 unstaged, 2 untracked and 1 conflicted, 8 entries in all.
  const staged = repo.files.filter((f) => f.staged).map((f) => ({ path: f.path, state: f.staged!.state }));
  // Untracked and conflicted files carry an unstaged side as well, so they have to be kept out
  // here or they would be listed twice.
  const unstaged = repo.files.filter((f) => f.unstaged && !f.untracked && !f.conflicted).map((f) => ({ path: f.path, state: f.unstaged!.state }));
  const untracked = repo.files.filter((f) => f.untracked).map((f) => ({ path: f.path, state: 'untracked' }));
  const conflicted = repo.files.filter((f) => f.conflicted).map((f) => ({ path: f.path, state: 'conflicted' }));
  const clean = repo.files.length === 0;
  const out: Record<string, unknown> = { label: repo.label, is_repo: repo.is_repo, reported_at: reportedAt };
  if (!repo.is_repo) return out;
  Object.assign(out, { changed: repo.files.length, branch: repo.branch, clean });
  // Optional fields are left out when absent, because the Firebase client throws on an undefined
  // value.
  if (repo.upstream) out.upstream = repo.upstream;
  if (repo.error) out.error = repo.error;
  // The detail holds paths and states but no patches; those are fetched one at a time with the
  // "diff" action.
  if (withDetail) {
    out.detail = {
      clean,
      staged,
      unstaged,
      untracked,
      conflicted,
      branches: repo.branches.map((b) => ({ name: b.name, current: b.name === repo.branch, ...(b.upstream ? { upstream: b.upstream } : {}) })),
      log: repo.log,
    };
  }
  return out;
}

export function startGit(
  session: DaemonSession,
  machines: MachineWatch,
  options: { log?: (line: string) => void; cloneMs?: number } = {},
): { duty: GitDuty; extension: CommandsExtension; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  // Machine, then project id, then the live repository. The actions edit these objects directly.
  const repos = new Map<string, Map<string, SimRepo>>();
  // A missing entry means the default list, while a stored null means no list at all, so readers
  // must test with `has` and not just for a value.
  const hubRepos = new Map<string, SimGitHubRepo[] | null>();
  const pulls = new Map<string, SimPull[]>();
  const shares = new Map<string, Map<string, Record<string, boolean>>>();
  // Projects reported as shared without the user's choice. An emptied list is kept as an entry,
  // which marks the matter as settled.
  const autoEnrolled = new Map<string, string[]>();
  // Machine, then folder path, then its listing. A machine without an entry has not been asked
  // about any folder yet.
  const folders = new Map<string, Map<string, { name: string; is_repo: boolean }[]>>();
  const heartbeats = new Map<string, { project_id?: string; at?: number }>();
  const listeners = new Map<string, () => void>();
  // Milliseconds added to the report time: -60000 makes each new report look a minute old.
  let offset = 0;
  let stopped = false;

  // The projects are read once, at the first call for a machine. Later ones get in through a
  // clone, `created` or `setRepo`, not by appearing in the machine's own list. An empty label
  // falls back to the key.
  const reposOf = (systemId: string) => {
    let m = repos.get(systemId);
    if (!m) {
      m = initialRepos(machines.projectKeys(systemId), (k) => text(machines.project(systemId, k)?.record.label) || k);
      repos.set(systemId, m);
    }
    return m;
  };

  const publish = async (systemId: string) => {
    if (stopped) return;
    const watched = heartbeats.get(systemId)?.project_id;
    const patch: Record<string, unknown> = {};
    // Each project's report is replaced whole, so a project that is no longer watched loses its
    // detail at the next publish.
    for (const [id, repo] of reposOf(systemId)) patch[id] = report(repo, Date.now() + offset, id === watched);
    // `update` touches just the named children. A `set` here would erase the phone's heartbeat
    // under `watching`, which lives in the same node and whose listener triggers this publish.
    await update(session.userRef(`git/${systemId}`), patch);
  };
  const publishRepos = (systemId: string) => {
    // `has` keeps a stored null apart from no entry, so a list removed by a test does not turn
    // back into the default one.
    const list = hubRepos.has(systemId) ? hubRepos.get(systemId)! : DEFAULT_GITHUB_REPOS;
    return set(session.userRef(`github_repos/${systemId}`), list === null ? null : { repos: list, clone_root: `/home/dev/Projects` });
  };
  // The channels are copied, so a caller who changes the result does not change what is shared.
  const sharedList = (systemId: string) =>
    [...(shares.get(systemId) ?? new Map<string, Record<string, boolean>>())].map(([project_id, channels]) => ({ project_id, channels: { ...channels } }));
  // Every sharing action answers with the full list as it now stands. `auto_enrolled` is left out
  // once it is empty.
  const shareAnswer = (systemId: string, detail?: string): Answer => {
    const enrolled = autoEnrolled.get(systemId) ?? [];
    return {
      status: 'done',
      result: {
        shared: sharedList(systemId),
        ...(enrolled.length ? { auto_enrolled: enrolled.map((project_id) => ({ project_id })) } : {}),
        ...(detail ? { detail } : {}),
      },
    };
  };
  // Creates the machine's entry when there is none. `workspace` reads the mere presence of that
  // entry as "a folder was asked about", so do not call this just to look.
  const foldersOf = (systemId: string) => {
    let m = folders.get(systemId);
    if (!m) {
      m = new Map();
      folders.set(systemId, m);
    }
    return m;
  };

  machines.each(
    (systemId) => {
      // A machine announced again while its listener is alive must not get a second one, or each
      // heartbeat would publish twice.
      if (stopped || listeners.has(systemId)) return;
      // Seeded once per machine, so one that goes and comes back keeps the user's earlier choice.
      if (!autoEnrolled.has(systemId)) autoEnrolled.set(systemId, ['scratch']);
      listeners.set(
        systemId,
        onValue(
          session.userRef(`git/${systemId}/watching`),
          (snap) => {
            // `onValue` also fires with the value at the start, even when there is none, and that
            // produces the machine's first reports. A missing heartbeat is stored as {}, so no
            // project gets its detail.
            const v: unknown = snap.val();
            heartbeats.set(systemId, isRecord(v) ? { project_id: text(v.project_id), at: typeof v.at === 'number' ? v.at : undefined } : {});
            // Every beat is a fresh scan, with the working tree of the project watched.
            publish(systemId).catch((err: unknown) => log(`[git] ${systemId}: ${(err as Error).message}`));
          },
          () => undefined,
        ),
      );
      publishRepos(systemId).catch(() => undefined);
    },
    (systemId) => {
      // Just the listener goes. Repositories, shares and the last heartbeat stay, and are found
      // again if the machine returns.
      listeners.get(systemId)?.();
      listeners.delete(systemId);
    },
  );

  // A refusal is an ordinary answer with status "failed", not an exception.
  const refuse = (error: string): Answer => ({ status: 'failed', error });
  const done = (result: Record<string, unknown> = {}): Answer => ({ status: 'done', result });

  /** The repository actions; the report is written again after each change. */
  const repoAction = (systemId: string, c: DaemonCommand): Answer | null => {
    const id = text(c.project_id) ?? '';
    const repo = reposOf(systemId).get(id);
    const repoActions = ['stage', 'unstage', 'fetch', 'pull', 'push', 'refresh', 'commit', 'checkout', 'diff'];
    // Null means "not mine" and sends the command on to `machineAction`. This test has to come
    // before the project checks, or a clone, which need not name a project, would be refused for
    // lacking one.
    if (!repoActions.includes(c.action)) return null;
    if (!repo) return refuse(`No project ${id} on this machine.`);
    if (!repo.is_repo) return refuse(`${id} is not a git repository.`);
    const find = (p: string) => repo.files.find((f) => f.path === p);
    switch (c.action) {
      case 'stage': {
        for (const p of strings(c.paths)) {
          const f = find(p);
          // Paths that are unknown, conflicted or have nothing unstaged are passed over without
          // failing the command.
          if (!f || f.conflicted || !f.unstaged) continue;
          // Staging an untracked file turns it into an added one with the same patch.
          const side = f.untracked ? { state: 'added', patch: f.unstaged.patch } : f.unstaged;
          // When both sides exist, the staged state wins and the unstaged patch is appended
          // without its leading "@@" line. Staging `src/server.ts` in `busyRepo` leaves one
          // header, "@@ -1,3 +1,4 @@", with the lines of both patches below it.
          f.staged = f.staged ? { state: f.staged.state, patch: f.staged.patch + side.patch.replace(/^@@[^\n]*\n/, '') } : side;
          delete f.unstaged;
          delete f.untracked;
        }
        return done();
      }
      case 'unstage': {
        for (const p of strings(c.paths)) {
          const f = find(p);
          if (!f?.staged) continue;
          // The reverse of staging a new file: it becomes untracked again. Otherwise the staged
          // side moves back to unstaged, unless an unstaged side is already there, which then
          // stays as it is.
          if (f.staged.state === 'added' && !f.unstaged) {
            f.unstaged = { state: 'untracked', patch: f.staged.patch };
            f.untracked = true;
          } else if (!f.unstaged) f.unstaged = f.staged;
          delete f.staged;
        }
        return done();
      }
      case 'diff': {
        const f = find(text(c.path) ?? '');
        // Anything but a literal true asks for the unstaged side. An unknown path or a missing
        // side answers "done" without a patch, not with a failure.
        const side = c.staged === true ? f?.staged : f?.unstaged;
        return done(side ? { patch: side.patch } : {});
      }
      case 'commit': {
        const staged = repo.files.filter((f) => f.staged);
        // Both refusals come before the first change, so a failed commit leaves the staged files
        // as they were.
        if (!staged.length) return refuse('Nothing is staged to commit.');
        const message = (text(c.message) ?? '').trim();
        if (!message) return refuse('A commit needs a message.');
        for (const f of staged) delete f.staged;
        // This must follow the removal of the staged sides: a file with nothing left is gone, and
        // one with an unstaged side stays. In `busyRepo`, `src/routes/users.ts` disappears and
        // `src/server.ts` remains, so 7 files become 6.
        repo.files = repo.files.filter((f) => f.unstaged);
        // The number comes from the length of the log, so after the twelve commits of `busyRepo`
        // the next is 13, with "13" repeated as its hash. Only the first line of the message
        // becomes the subject.
        const n = repo.log.length + 1;
        repo.log.unshift({ ...commit(n, message.split('\n')[0]), when: 'just now' });
        if (repo.upstream) repo.upstream.ahead += 1;
        return done({ sha: repo.log[0].sha });
      }
      case 'checkout': {
        const branch = (text(c.branch) ?? '').trim();
        // Any changed file blocks the switch, untracked ones included, and this is tested before
        // the branch name.
        if (repo.files.length) return refuse('Your local changes would be overwritten by checkout. Commit them first.');
        const known = repo.branches.some((b) => b.name === branch);
        if (c.create === true) {
          if (!branch) return refuse('A branch needs a name.');
          if (known) return refuse(`A branch named ${branch} already exists.`);
          repo.branches.push({ name: branch });
          // A new branch tracks nothing, so a push from it is refused.
          repo.upstream = null;
        } else {
          if (!known) return refuse(`No branch ${branch}.`);
          const b = repo.branches.find((x) => x.name === branch);
          // Counts are not kept per branch. Leaving `main` and coming back to it gives 0/0,
          // whatever it was before.
          repo.upstream = b?.upstream ? { ahead: 0, behind: 0 } : null;
        }
        repo.branch = branch;
        return done();
      }
      // Without an upstream a pull still answers "done" and changes nothing, while a push is
      // refused.
      case 'pull':
        if (repo.upstream) repo.upstream.behind = 0;
        return done();
      case 'push':
        if (!repo.upstream) return refuse('No upstream is set for this branch.');
        repo.upstream.ahead = 0;
        return done();
      default: // fetch, refresh: a fresh scan
        return done();
    }
  };

  const machineAction = async (systemId: string, c: DaemonCommand): Promise<Answer | null> => {
    switch (c.action) {
      case 'repos':
        await publishRepos(systemId);
        return done();
      case 'clone': {
        const full = text(c.repo) ?? '';
        // The last part is the name: "sim-dev/old-site" gives "old-site". It becomes the project
        // id too, so a second repository of the same name from another owner is refused below.
        const name = full.split('/').pop() ?? '';
        if (!name || !/^[\w.-]+$/.test(name) || name.startsWith('.')) return refuse('That is not a repository name.');
        if (reposOf(systemId).has(name)) return refuse(`${name} is already on this machine.`);
        reposOf(systemId).set(name, cleanRepo(name));
        const list = hubRepos.has(systemId) ? hubRepos.get(systemId) : DEFAULT_GITHUB_REPOS;
        // The map builds a new array and copies the matching entry, because the default list is
        // shared by all machines and must not change. A list that was set to null stays null.
        if (list) hubRepos.set(systemId, list.map((r) => (r.full_name === full ? { ...r, already_cloned: true } : r)));
        await publishRepos(systemId);
        return done({ dir: `/home/dev/Projects/${name}`, project_id: name });
      }
      case 'shared':
        return shareAnswer(systemId);
      case 'share':
      case 'unshare': {
        const id = text(c.project_id) ?? '';
        if (!id) return refuse('Which project?');
        const label = text(c.label) || id;
        const m = shares.get(systemId) ?? new Map<string, Record<string, boolean>>();
        shares.set(systemId, m);
        // Answering the user's own choice settles what an earlier version shared on its own.
        autoEnrolled.set(systemId, []);
        if (c.action === 'share') {
          // Sharing starts with every channel off, and sharing again resets channels that had been
          // turned on.
          m.set(id, { chat: false, docker: false, git: false, ops: false, compute: false });
          return shareAnswer(systemId, `${label} is shared. Choose what your team sees.`);
        }
        // Making a project private that was not shared is no error; it gets the same answer.
        m.delete(id);
        return shareAnswer(systemId, `${label} is private again.`);
      }
      case 'set_channel': {
        const channels = shares.get(systemId)?.get(text(c.project_id) ?? '');
        if (!channels) return refuse('That project is not shared.');
        // Anything but a literal true turns the channel off.
        channels[text(c.channel) ?? ''] = c.enabled === true;
        return shareAnswer(systemId);
      }
      default:
        return null;
    }
  };

  const extension: CommandsExtension = {
    perform: async (systemId, c) => {
      const answer = repoAction(systemId, c) ?? (await machineAction(systemId, c));
      // The new report is written before the answer is returned. This covers refused commands as
      // well; "diff" is left out because it changes nothing.
      if (answer && c.action !== 'diff') await publish(systemId);
      return answer;
    },
    workspace: (systemId, root) => {
      // There are three cases: a folder already known returns its stored list, another folder on a
      // machine that has some does not exist, and the first one asked about is filled from the
      // repositories. That list is kept as taken, so a later clone does not join it.
      const known = folders.get(systemId)?.get(root);
      if (known) return { exists: true, folders: known };
      if (folders.has(systemId)) return { exists: false, folders: [] };
      // The first folder asked about holds the machine's repositories.
      const list = [...reposOf(systemId)].map(([id, r]) => ({ name: id, is_repo: r.is_repo }));
      foldersOf(systemId).set(root, list);
      return { exists: true, folders: list };
    },
    created: async (systemId, p) => {
      reposOf(systemId).set(p.id, p.gitInit ? cleanRepo(p.name) : notRepo(p.name));
      // Cuts the name and the separator before it off the end: "/home/dev/Projects/app" with "app"
      // is 22 - 3 - 1 = 18 characters, "/home/dev/Projects". It needs `dir` to end in the name.
      const root = p.dir.slice(0, p.dir.length - p.name.length - 1);
      // A parent folder not seen before starts with an empty list and counts as existing from here
      // on.
      const list = foldersOf(systemId).get(root) ?? [];
      foldersOf(systemId).set(root, [...list, { name: p.name, is_repo: p.gitInit }]);
      await publish(systemId);
    },
    defaultScripts: { clone: { running: true, delayMs: options.cloneMs ?? 1500 } },
  };

  const github = answerQueue(
    session,
    machines,
    'ops_commands',
    async (systemId, c) => {
      const id = text(c.project_id) ?? '';
      if (!reposOf(systemId).get(id)?.is_repo) return refuse(`${id} is not a git repository.`);
      const key = `${systemId}\u0000${id}`;
      const first = reposOf(systemId).keys().next().value;
      // Pulls set by a test come first, even an empty list. Otherwise the machine's first
      // repository gets the two default ones and the others get none.
      return done({ pulls: pulls.get(key) ?? (id === first ? DEFAULT_PULLS : []) });
    },
    { log, accepts: (action) => action === 'gh_pulls' },
  );

  const duty: GitDuty = {
    repo: (systemId, id) => {
      const r = reposOf(systemId).get(id);
      return r ? clone(r) : undefined;
    },
    setRepo: async (systemId, id, repo) => {
      // Stored as a copy, so later edits to the caller's object have no effect until it is set
      // again.
      if (repo) reposOf(systemId).set(id, clone(repo));
      else {
        reposOf(systemId).delete(id);
        // The stale report has to be erased by hand, since `publish` just updates the projects
        // that are still there.
        await set(session.userRef(`git/${systemId}/${id}`), null);
      }
      await publish(systemId);
    },
    publish,
    setClockOffset: (ms) => {
      offset = ms;
    },
    // Null until the first snapshot for the machine has arrived, then {} when the phone has
    // written no heartbeat.
    watching: (systemId) => heartbeats.get(systemId) ?? null,
    setGitHubRepos: async (systemId, list) => {
      hubRepos.set(systemId, list);
      await publishRepos(systemId);
    },
    setPulls: (systemId, id, list) => {
      pulls.set(`${systemId}\u0000${id}`, list);
    },
    github: github.duty,
    shared: sharedList,
  };

  return {
    duty,
    extension,
    stop: async () => {
      // Set first, so a machine that turns up during shutdown gets no listener and a late
      // `publish` returns without writing.
      stopped = true;
      for (const stop of listeners.values()) stop();
      listeners.clear();
      await github.stop();
    },
  };
}

export type { CommandScript };
