import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { useBusy, useWatchingHeartbeat } from '@/core/commands';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { showDialog } from '@/core/dialogs/showDialog';
import { useWatch } from '@/core/live';
import { paths } from '@/core/paths';
import { ownValue } from '@/core/records';
import { useAskedFor, type StillCurrent } from '@/tools/shared';
import { gitTarget, hasResult, openInEditor, requestDiff, sendTabCommand, type TabCommand } from './data';
import { readPulls, readRepoList, readShareAnswer, readStatusTree, readWorkspaceInfo, type PullRequest, type ShareAnswer, type WorkingTreeFile, type WorkspaceInfo } from './records';
import {
  CLOCK_TICK_MS,
  REFRESH_HOLD_MS,
  bulkKey,
  bulkPaths,
  channelKey,
  clonedMessage,
  createdMessage,
  diffMatches,
  fileKey,
  newProjectNameProblem,
  selectProject,
  shareTexts,
  workspaceSetMessage,
  type DiffView,
  type SectionKey,
} from './rules';

type Inputs = { database?: Database; uid?: string; systemId?: string };

/** Pull requests as last loaded, for the machine and project they were asked for. */
export type PullsState = { systemId: string; projectId: string; pulls: PullRequest[] | null };

/**
 * The Git tab's screen state and actions. Answers apply only while the tab is
 * shown, and only to the machine (and project) they were asked for; alerts
 * come whatever happens to the tab.
 */
export function useGitScreen({ database, uid, systemId }: Inputs) {
  const target = useMemo(() => gitTarget({ db: database, uid, systemId }), [database, uid, systemId]);
  const machine = target?.systemId ?? '';
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const busy = useBusy();

  const status = useWatch(target?.db, target ? paths.git(target.uid, target.systemId) : null, readStatusTree);
  const statusMap = status.value;
  const [selectedProjectId, setSelected] = useState<string | null>(null);
  const [seenMap, setSeenMap] = useState(statusMap);
  // Each new report re-picks the project (a failed listen empties the map but keeps the selection).
  if (seenMap !== statusMap) {
    setSeenMap(statusMap);
    if (!status.error) setSelected(selectProject(statusMap, selectedProjectId));
  }
  const selected = selectedProjectId !== null ? (statusMap.byId[selectedProjectId] ?? null) : null;
  // Every answer carries the database, account and machine (and, where it is about
  // one, the project) it was asked for, and changes the screen only while they are
  // still the ones shown; its alert comes anyway.
  const askedFor = useAskedFor(target?.db, target?.uid, machine);
  const askedForProject = useAskedFor(target?.db, target?.uid, machine, selectedProjectId);

  const repoWatch = useWatch(target?.db, target ? paths.githubRepos(target.uid, target.systemId) : null, readRepoList);
  const repoList = repoWatch.value.repos;
  // A failed listen drops the list but keeps the clone root.
  const [cloneRoot, setCloneRoot] = useState('');
  if (!repoWatch.error && repoWatch.value.clone_root !== cloneRoot) setCloneRoot(repoWatch.value.clone_root);

  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useWatchingHeartbeat(target?.db, target ? paths.gitWatching(target.uid, target.systemId) : null, () => ({ project_id: selectedProjectId }), {
    active: !!selectedProjectId,
    restartKey: selectedProjectId ?? '',
  });

  const [workspaceBy, setWorkspaceBy] = useState<Record<string, WorkspaceInfo>>({});
  const [shareBy, setShareBy] = useState<Record<string, Pick<ShareAnswer, 'shared' | 'auto_enrolled'>>>({});
  const [pulls, setPulls] = useState<PullsState | null>(null);
  const [commitMessage, setCommitMessage] = useState('');
  const [diffView, setDiffView] = useState<DiffView | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [sheet, setSheet] = useState<'branches' | 'workspace' | 'newProject' | 'clone' | null>(null);
  const [newBranch, setNewBranch] = useState('');
  const [workspaceInput, setWorkspaceInput] = useState('');
  const [newProjectName, setNewProjectName] = useState('');
  const [gitInit, setGitInit] = useState(true);
  const [cloneFilter, setCloneFilter] = useState('');

  // The maps are per machine of one database and account: another database starts them afresh.
  const [mapsFor, setMapsFor] = useState({ db: target?.db, uid: target?.uid });
  if (mapsFor.db !== target?.db || mapsFor.uid !== target?.uid) {
    setMapsFor({ db: target?.db, uid: target?.uid });
    setWorkspaceBy({});
    setShareBy({});
  }

  // Machine ids are database keys: "constructor" is a machine like any other.
  const workspace = ownValue(workspaceBy, machine) ?? null;
  const share = ownValue(shareBy, machine) ?? { shared: [], auto_enrolled: [] };
  const shownPulls = pulls && pulls.systemId === machine && pulls.projectId === selectedProjectId ? pulls : null;
  // Another machine or project: the list loaded for the last one is gone.
  const pullsFor = `${machine}\u0000${selectedProjectId ?? ''}`;
  const [seenPullsFor, setSeenPullsFor] = useState(pullsFor);
  if (seenPullsFor !== pullsFor) {
    setSeenPullsFor(pullsFor);
    setPulls(null);
  }

  /**
   * Sends; `onOk` runs on success with the check of what it was sent for: its
   * screen effects run only while `still()` holds, its alerts always.
   */
  const send = useCallback(
    (c: TabCommand, onOk?: (result: Record<string, unknown>, sentFor: string, still: StillCurrent) => void) => {
      const sentFor = target?.systemId ?? '';
      const still = askedFor();
      const sent = sendTabCommand(target, { ...c, projectId: c.kind === 'machine' ? undefined : selectedProjectId }, busy, notify);
      void sent.settled.then((result) => {
        if (result) onOk?.(result, sentFor, still);
      });
      return sent;
    },
    [target, selectedProjectId, busy, askedFor],
  );

  const applyShare = useCallback(
    (result: Record<string, unknown>, sentFor: string, still: StillCurrent, detailTitle?: string) => {
      const answer = readShareAnswer(result);
      if (still()) setShareBy((m) => ({ ...m, [sentFor]: { shared: answer.shared, auto_enrolled: answer.auto_enrolled } }));
      if (detailTitle && answer.detail) notify(detailTitle, answer.detail);
    },
    [],
  );

  // Only a present result replaces the card: a bare "done" leaves what it shows.
  const applyWorkspace = useCallback((result: Record<string, unknown>, sentFor: string, still: StillCurrent) => {
    const info = hasResult(result) ? readWorkspaceInfo(result) : null;
    if (info && still()) setWorkspaceBy((m) => ({ ...m, [sentFor]: info }));
  }, []);

  // The workspace and sharing cards ask at start and on every change of machine.
  useEffect(() => {
    if (!target) return;
    send({ kind: 'machine', action: 'workspace' }, applyWorkspace);
    send({ kind: 'machine', action: 'shared' }, (r, m, still) => applyShare(r, m, still));
    // Only a new target asks again; send changes with the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  const actions = {
    selectProject: (id: string) => setSelected(id),
    stage: (section: SectionKey, file: WorkingTreeFile) =>
      send({ kind: 'repo', action: section === 'staged' ? 'unstage' : 'stage', fields: { paths: [file.path] }, busyKey: fileKey(section, file.path) }),
    stageAll: (section: SectionKey, files: WorkingTreeFile[]) =>
      send({ kind: 'repo', action: section === 'staged' ? 'unstage' : 'stage', fields: { paths: bulkPaths(files) }, busyKey: bulkKey(section) }),
    sync: (action: 'fetch' | 'pull' | 'push') => send({ kind: 'repo', action }),
    refresh: async () => {
      setRefreshing(true);
      if (selectedProjectId) await send({ kind: 'repo', action: 'refresh' }).written;
      setTimeout(() => alive.current && setRefreshing(false), REFRESH_HOLD_MS);
    },
    commit: () => {
      const message = commitMessage.trim();
      // The box is shared by every project: it is emptied only while it still holds what was committed.
      send({ kind: 'repo', action: 'commit', fields: { message }, once: true }, (_r, _m, still) => {
        if (still()) setCommitMessage((m) => (m.trim() === message ? '' : m));
      });
    },
    checkout: (branch: string) => {
      send({ kind: 'repo', action: 'checkout', fields: { branch } });
      setSheet(null);
    },
    createBranch: () => {
      send({ kind: 'repo', action: 'checkout', fields: { branch: newBranch.trim(), create: true } });
      setNewBranch('');
      setSheet(null);
    },
    openDiff: (file: WorkingTreeFile, staged: boolean) => {
      const { path } = file;
      setDiffView({ path, staged, patch: null });
      const still = askedForProject();
      void requestDiff(target, selectedProjectId, path, staged).then((text) => {
        if (text === null || !still()) return;
        // Only the sheet this was asked for, and only its first answer.
        setDiffView((v) => (v && diffMatches(v, path, staged) && v.patch === null ? { ...v, patch: text } : v));
      });
    },
    closeDiff: () => setDiffView(null),
    openSheet: (which: 'branches' | 'workspace' | 'newProject' | 'clone') => {
      if (which === 'workspace') setWorkspaceInput(workspace?.root ?? '');
      if (which === 'clone') send({ kind: 'machine', action: 'repos' });
      setSheet(which);
    },
    closeSheet: () => setSheet(null),
    useFolder: () => {
      const root = workspaceInput.trim();
      send({ kind: 'machine', action: 'set_workspace', fields: { root }, once: true }, (result, sentFor, still) => {
        applyWorkspace(result, sentFor, still);
        if (still()) setSheet((s) => (s === 'workspace' ? null : s));
        notify('Workspace set', workspaceSetMessage(typeof result.root === 'string' && result.root ? result.root : root));
      });
    },
    createProject: () => {
      const name = newProjectName.trim();
      const problem = newProjectNameProblem(name);
      if (problem) return notify('Name it', problem);
      const sentTo = target;
      send({ kind: 'machine', action: 'create', fields: { name, git_init: gitInit }, once: true }, (result, _m, still) => {
        if (still()) {
          setSheet((s) => (s === 'newProject' ? null : s));
          setNewProjectName('');
        }
        const dir = typeof result.dir === 'string' && result.dir ? result.dir : name;
        showDialog('Created', createdMessage(dir), [
          { text: 'OK', style: 'cancel' },
          { text: 'Open in IDE', onPress: () => openInEditor(sentTo, result.project_id, notify) },
        ]);
      });
    },
    clone: (fullName: string, cloneUrl: string) =>
      send({ kind: 'machine', action: 'clone', fields: { repo: fullName, clone_url: cloneUrl }, busyKey: `clone:${fullName}`, once: true }, (_r, _m, still) => {
        notify('Cloned', clonedMessage(fullName));
        if (still()) setSheet((s) => (s === 'clone' ? null : s));
      }),
    /** Asks first; a choice made after the machine or project changed sends nothing. */
    askShare: async (projectId: string, label: string, shared: boolean) => {
      const still = askedForProject();
      const texts = shareTexts(label)[shared ? 'stop' : 'share'];
      if (!(await confirmDialog(texts.title, texts.message, texts.action, { destructive: shared })) || !still()) return;
      send({ kind: 'machine', action: shared ? 'unshare' : 'share', fields: { project_id: projectId, label } }, (r, m, ok) =>
        applyShare(r, m, ok, shared ? 'No longer shared' : 'Shared'),
      );
    },
    setChannel: (projectId: string, channel: string, enabled: boolean) =>
      send({ kind: 'machine', action: 'set_channel', fields: { project_id: projectId, channel, enabled }, busyKey: channelKey(channel) }, (r, m, still) =>
        applyShare(r, m, still, 'Sharing updated'),
      ),
    loadPulls: () => {
      const projectId = selectedProjectId;
      if (!target || !projectId) return;
      const sentFor = target.systemId;
      const still = askedFor();
      void sendTabCommand(target, { kind: 'github', action: 'gh_pulls', projectId }, busy, notify).settled.then((result) => {
        if (still()) setPulls({ systemId: sentFor, projectId, pulls: result ? readPulls(result) : null });
      });
    },
  };

  return {
    signedIn: !!database && !!uid,
    target,
    busy,
    statusMap,
    selectedProjectId,
    selected,
    now,
    repoList,
    cloneRoot,
    workspace,
    share,
    pulls: shownPulls,
    commitMessage,
    setCommitMessage,
    diffView,
    refreshing,
    sheet,
    newBranch,
    setNewBranch,
    workspaceInput,
    setWorkspaceInput,
    newProjectName,
    setNewProjectName,
    gitInit,
    setGitInit,
    cloneFilter,
    setCloneFilter,
    actions,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches users of this type without a
 * second edit.
 */
export type GitScreen = ReturnType<typeof useGitScreen>;
