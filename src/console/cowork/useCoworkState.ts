import { get, ref } from 'firebase/database';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isValidKey } from '@/core/dbKeys';
import { useSelection } from '@/core/selection/SelectionProvider';
import { notify } from '@/core/dialogs/notify';
import { errorCode, errorMessage } from '@/core/errors';
import { useWatch, type UseWatchOptions, type Watched } from '@/core/live';
import { paths } from '@/core/paths';
import { useTabSession, type Session } from '@/core/session/SessionProvider';
import type { ActiveDev } from '@/core/session/types';
import type { TabContext } from '@/core/tabs';
import { decideHeldPrompt, writeRequireApproval, type Place } from './data';
import {
  isNode,
  readDevPings,
  readFileEdits,
  readHeldPrompts,
  readRequireApproval,
  readUsage,
  type DevPing,
  type FileEdit,
  type HeldPrompt,
  type UsageEntry,
} from './records';
import {
  approvalSettingFailureText,
  DECISION_WAIT_MS,
  decisionFailureText,
  decisionWaitText,
  mergeEdits,
  presence,
  recentEdits,
  TICK_MS,
  toSeconds,
  type Decision,
} from './rules';

export type CoworkState = {
  fileActivity: FileEdit[];
  heldPrompts: HeldPrompt[];
  requireApproval: boolean;
  usage: UsageEntry[];
  /** Phone clock in seconds, moved on every tick; ages are drawn from it. */
  nowS: number;
  changeRequireApproval: (on: boolean) => void;
  decide: (prompt: HeldPrompt, decision: Decision) => void;
};

/** A held prompt as listed, with the listen it was read from. */
type ListedPrompt = HeldPrompt & { source?: string };

/**
 * Null marks a value that isNode rejects, as opposed to a list that was read; usePresence turns to
 * the mirror on that null.
 */
const pingsOrNull = (v: unknown): DevPing[] | null => (isNode(v) ? readDevPings(v) : null);

/** Phone clock in seconds, refreshed every tick. */
function useClock(): number {
  // Passed as a function so the clock is read for the first render only; later values come from
  // the interval.
  const [now, setNow] = useState(() => toSeconds(Date.now()));
  useEffect(() => {
    const timer = setInterval(() => setNow(toSeconds(Date.now())), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * A live read whose failure keeps the last value read from the same listen
 * (database, path and query): never another project's or database's.
 */
function useKeptWatch<T>(...args: Parameters<typeof useWatch<T>>): Watched<T> {
  const w = useWatch(...args);
  const [kept, setKept] = useState<{ source: string; value: T } | null>(null);
  useEffect(() => {
    if (!w.error && !w.loading) setKept({ source: w.source, value: w.value });
  }, [w]);
  return w.error && kept && kept.source === w.source ? { ...w, value: kept.value } : w;
}

/** The presence list, in every mode; fed into the shell's onlineDevs by the caller. */
function usePresence(ctx: TabContext | null, session: Session | null, nowS: number, restart: UseWatchOptions): ActiveDev[] {
  const uid = session?.uid;
  const org = isValidKey(ctx?.activeOrgId) ? ctx.activeOrgId : null;
  const selected = useSelection().project;
  const project = selected === '' ? 'default' : isValidKey(selected) ? selected : null;
  const teamView = ctx?.workspaceMode === 'enterprise' && selected !== '' && project !== null;
  const on = !!uid && !!org && !!project;

  const node = useWatch(session?.database, on ? paths.activeDevs(org, project) : null, pingsOrNull, restart);
  const mirrorPath = on ? paths.activeDevsMirror(uid, org, project) : null;
  // The team view follows the mirror live; otherwise it is read once when the node gives nothing.
  const liveMirror = useWatch(session?.personalDatabase, teamView ? mirrorPath : null, pingsOrNull);
  const [onceMirror, setOnceMirror] = useState<{ path: string; pings: DevPing[] | null } | null>(null);
  const nodeEmpty = on && !node.loading && node.value === null;
  const personalDb = session?.personalDatabase;
  useEffect(() => {
    if (teamView || !nodeEmpty || !mirrorPath || !personalDb) return;
    let live = true;
    get(ref(personalDb, mirrorPath))
      .then((snap) => live && setOnceMirror({ path: mirrorPath, pings: pingsOrNull(snap.val()) }))
      .catch(() => live && setOnceMirror({ path: mirrorPath, pings: null }));
    return () => {
      live = false;
    };
  }, [teamView, nodeEmpty, mirrorPath, personalDb, node.value]);

  const team = node.value;
  const mirror = teamView ? liveMirror.value : onceMirror?.path === mirrorPath && nodeEmpty ? onceMirror.pings : null;
  return useMemo(() => (on ? presence({ team, mirror, overlay: teamView }, nowS) : []), [on, team, mirror, teamView, nowS]);
}

/** The CoWork tab's live state, kept by the shell for the whole signed-in session. */
export function useCoworkState(ctx: TabContext | null): CoworkState {
  const session = useTabSession(ctx);
  const nowS = useClock();
  // Team views restart on a new team address or team session.
  const restart: UseWatchOptions = { queryKey: `${ctx?.team.dbUrl ?? ''}|${ctx?.team.sessionKey ?? ''}` };

  const onlineDevs = usePresence(ctx, session, nowS, restart);
  const setOnlineDevs = ctx?.setOnlineDevs;
  // Compared by content: the list is rebuilt on every tick, the shell's copy only when it changed.
  const shown = JSON.stringify(ctx?.onlineDevs ?? []);
  useEffect(() => {
    if (setOnlineDevs && JSON.stringify(onlineDevs) !== shown) setOnlineDevs(onlineDevs);
  }, [onlineDevs, setOnlineDevs, shown]);

  const uid = session?.uid;
  const org = isValidKey(ctx?.activeOrgId) ? ctx.activeOrgId : null;
  const selection = useSelection();
  const project = isValidKey(selection.project) ? selection.project : null;
  const teamOn = !!uid && ctx?.workspaceMode === 'enterprise' && !!org && !!project;
  const db = session?.database;

  const teamEdits = useWatch(db, teamOn ? paths.fileActivity(org, project) : null, readFileEdits, restart).value;
  const mirrorEdits = useWatch(session?.personalDatabase, teamOn ? paths.fileActivityMirror(uid, org, project) : null, readFileEdits).value;
  const selectedSystemId = selection.systemId;
  const fileActivity = useMemo(
    () => (teamOn ? mergeEdits(recentEdits(teamEdits, selectedSystemId, nowS), recentEdits(mirrorEdits, selectedSystemId, nowS)) : []),
    [teamOn, teamEdits, mirrorEdits, selectedSystemId, nowS],
  );

  const flagPath = teamOn ? paths.requireApproval(org, project) : null;
  const flagWatch = useKeptWatch(db, flagPath, readRequireApproval, restart);
  const storedFlag = flagWatch.value;
  const heldWatch = useKeptWatch(db, teamOn ? paths.heldPrompts(org, project) : null, readHeldPrompts, restart);
  const heldSource = heldWatch.source;
  // Each listed prompt names the listen it came from, so a decision can be checked against what is current.
  const heldPrompts = useMemo<ListedPrompt[]>(() => heldWatch.value.map((h) => ({ ...h, source: heldSource })), [heldWatch.value, heldSource]);
  const usage = useKeptWatch(db, teamOn ? paths.usage(org, project) : null, readUsage, restart).value;

  // The switch shows the user's choice at once, until the write settles; a refusal hands it back to the database.
  const flagSource = flagWatch.source;
  const [chosen, setChosen] = useState<{ source: string; on: boolean } | null>(null);
  const requireApproval = chosen && chosen.source === flagSource ? chosen.on : storedFlag;
  const onAccountReset = ctx?.onAccountReset;
  useEffect(() => onAccountReset?.(() => setChosen(null)), [onAccountReset]);

  const latest = useRef({ session, org, project, flagSource, heldSource });
  useEffect(() => {
    latest.current = { session, org, project, flagSource, heldSource };
  });
  // Decisions in flight, by prompt: a second tap while one waits sends nothing more.
  const deciding = useRef(new Set<string>());

  const changeRequireApproval = useCallback((on: boolean) => {
    const { session: c, org: o, project: p, flagSource: source } = latest.current;
    setChosen({ source, on });
    if (!c || !o || !p) return;
    const mine = (x: { source: string; on: boolean } | null) => !!x && x.source === source && x.on === on;
    writeRequireApproval({ db: c.database, org: o, project: p }, on)
      .then(() => setChosen((x) => (mine(x) ? null : x)))
      .catch((error: unknown) => {
        // Back to what is stored, and from then on following it again.
        setChosen((x) => (mine(x) ? null : x));
        notify('Approval setting not changed', approvalSettingFailureText(o, { code: errorCode(error), message: errorMessage(error) }));
      });
  }, []);

  const decide = useCallback((prompt: ListedPrompt, decision: Decision) => {
    const { session: c, org: o, project: p, heldSource: source } = latest.current;
    // A prompt listed for another project or database is not decided here.
    if (!c || !o || !p || !source || prompt.source !== source) return;
    const key = `${source}|${prompt.id}`;
    if (deciding.current.has(key)) return;
    deciding.current.add(key);
    const current = () => latest.current.heldSource === source;
    const place: Place = { db: c.database, org: o, project: p };
    // Offline the decision waits for the connection: say so instead of waiting without a word.
    const timer = setTimeout(() => {
      if (current()) notify('Waiting for the connection', decisionWaitText(decision));
    }, DECISION_WAIT_MS);
    decideHeldPrompt(place, prompt.id, decision, c.user.email)
      .then((outcome) => {
        if (outcome === 'decided' && current()) notify('Already decided', 'Someone already approved or rejected this prompt.');
      })
      // A failure is always told: the user acted on it.
      .catch((error: unknown) => notify('Error', decisionFailureText(decision, errorMessage(error))))
      .finally(() => {
        clearTimeout(timer);
        deciding.current.delete(key);
      });
  }, []);

  return {
    fileActivity,
    heldPrompts: teamOn ? heldPrompts : [],
    requireApproval: teamOn ? requireApproval : false,
    usage: teamOn ? usage : [],
    nowS,
    changeRequireApproval,
    decide,
  };
}
