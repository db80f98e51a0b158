/*
 * Combines live database reads with a ticking clock into the state of the CoWork tab, and sends
 * the user's approval choices back. Presence is worked out in every mode and published to the
 * shell through setOnlineDevs, while file edits, held prompts, usage and the approval flag are
 * read only in enterprise mode with a valid organisation and project. A null path switches a watch
 * off, which is how the hooks can run unconditionally. The two write callbacks keep a stable
 * identity and take their current context from a ref that is refreshed after each render.
 */
import { get, ref } from 'firebase/database';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isValidKey } from '@/core/dbKeys';
import { notify } from '@/core/dialogs/notify';
import { errorCode, errorMessage } from '@/core/errors';
import { useWatch, type UseWatchOptions } from '@/core/live';
import { paths } from '@/core/paths';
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
  decisionFailureText,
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

/** A live read whose failure keeps the last value read at the same path. */
function useKeptWatch<T>(...args: Parameters<typeof useWatch<T>>): T {
  const w = useWatch(...args);
  const path = args[1];
  // The path is stored with the value, so a failure right after a project switch cannot show the
  // previous project's data.
  const [kept, setKept] = useState<{ path: string | null | undefined; value: T } | null>(null);
  useEffect(() => {
    // Depends on useWatch returning the same object while nothing changed; a new one on every
    // render would set state each time and loop.
    if (!w.error && !w.loading) setKept({ path, value: w.value });
  }, [w, path]);
  return w.error && kept && kept.path === path ? kept.value : w.value;
}

/** The presence list, in every mode; fed into the shell's onlineDevs by the caller. */
function usePresence(ctx: TabContext | null, nowS: number, restart: UseWatchOptions): ActiveDev[] {
  const uid = ctx?.uid;
  // An invalid organisation key becomes null, which turns presence off instead of building a path
  // from it.
  const org = isValidKey(ctx?.activeOrgId) ? ctx.activeOrgId : null;
  const selected = ctx?.selectedProject ?? '';
  // Three cases: "" gives "default", a valid key such as "web" is used as it is, and an invalid
  // key gives null and turns presence off.
  const project = selected === '' ? 'default' : isValidKey(selected) ? selected : null;
  // Enterprise mode with nothing selected is not a team view: it follows the "default" node and
  // reads the mirror at most as a fallback.
  const teamView = ctx?.workspaceMode === 'enterprise' && selected !== '' && project !== null;
  const on = !!uid && !!org && !!project;

  const node = useWatch(ctx?.database, on ? paths.activeDevs(org, project) : null, pingsOrNull, restart);
  const mirrorPath = on ? paths.activeDevsMirror(uid, org, project) : null;
  // The team view follows the mirror live; otherwise it is read once when the node gives nothing.
  const liveMirror = useWatch(ctx?.personalDatabase, teamView ? mirrorPath : null, pingsOrNull);
  const [onceMirror, setOnceMirror] = useState<{ path: string; pings: DevPing[] | null } | null>(null);
  // Waiting for loading to end keeps the mirror from being fetched before the node has had a
  // chance to answer.
  const nodeEmpty = on && !node.loading && node.value === null;
  const personalDb = ctx?.personalDatabase;
  useEffect(() => {
    if (teamView || !nodeEmpty || !mirrorPath || !personalDb) return;
    // Cleared by the cleanup, so an answer arriving after a path change or unmount is dropped. A
    // failed read is stored as null pings, the same as a mirror with nothing in it.
    let live = true;
    get(ref(personalDb, mirrorPath))
      .then((snap) => live && setOnceMirror({ path: mirrorPath, pings: pingsOrNull(snap.val()) }))
      .catch(() => live && setOnceMirror({ path: mirrorPath, pings: null }));
    return () => {
      live = false;
    };
  }, [teamView, nodeEmpty, mirrorPath, personalDb, node.value]);

  const team = node.value;
  // A one-shot result counts only for the path it was read from and only while the node is still
  // empty; once the node delivers, the leftover is ignored.
  const mirror = teamView ? liveMirror.value : onceMirror?.path === mirrorPath && nodeEmpty ? onceMirror.pings : null;
  // nowS is a dependency so that entries age out on a tick even when no new value arrives.
  return useMemo(() => (on ? presence({ team, mirror, overlay: teamView }, nowS) : []), [on, team, mirror, teamView, nowS]);
}

/** The CoWork tab's live state, kept by the shell for the whole signed-in session. */
export function useCoworkState(ctx: TabContext | null): CoworkState {
  const nowS = useClock();
  // Team views restart on a new team address or team session.
  const restart: UseWatchOptions = { queryKey: `${ctx?.team.dbUrl ?? ''}|${ctx?.team.sessionKey ?? ''}` };

  const onlineDevs = usePresence(ctx, nowS, restart);
  const setOnlineDevs = ctx?.setOnlineDevs;
  // Compared by content: the list is rebuilt on every tick, the shell's copy only when it changed.
  const shown = JSON.stringify(ctx?.onlineDevs ?? []);
  useEffect(() => {
    // Publishing changes the shell's copy, which comes back as shown; the two strings then match
    // and the effect stops. Without this check each tick would publish an identical list.
    if (setOnlineDevs && JSON.stringify(onlineDevs) !== shown) setOnlineDevs(onlineDevs);
  }, [onlineDevs, setOnlineDevs, shown]);

  const uid = ctx?.uid;
  const org = isValidKey(ctx?.activeOrgId) ? ctx.activeOrgId : null;
  // No fallback to "default" here, unlike in usePresence: the team views need a project that was
  // actually chosen.
  const project = isValidKey(ctx?.selectedProject) ? ctx.selectedProject : null;
  const teamOn = !!uid && ctx?.workspaceMode === 'enterprise' && !!org && !!project;
  const db = ctx?.database;

  const teamEdits = useWatch(db, teamOn ? paths.fileActivity(org, project) : null, readFileEdits, restart).value;
  // Read from the personal database, so it takes no restart key for the team address or session.
  const mirrorEdits = useWatch(ctx?.personalDatabase, teamOn ? paths.fileActivityMirror(uid, org, project) : null, readFileEdits).value;
  const selectedSystemId = ctx?.selectedSystemId ?? '';
  // Both sources are filtered against the current clock before merging, so the list is recomputed
  // on each tick as well as on new data.
  const fileActivity = useMemo(
    () => (teamOn ? mergeEdits(recentEdits(teamEdits, selectedSystemId, nowS), recentEdits(mirrorEdits, selectedSystemId, nowS)) : []),
    [teamOn, teamEdits, mirrorEdits, selectedSystemId, nowS],
  );

  // Also serves as the identity of the setting: a pending choice is tied to this path.
  const flagPath = teamOn ? paths.requireApproval(org, project) : null;
  const storedFlag = useKeptWatch(db, flagPath, readRequireApproval, restart);
  const heldPrompts = useKeptWatch(db, teamOn ? paths.heldPrompts(org, project) : null, readHeldPrompts, restart);
  const usage = useKeptWatch(db, teamOn ? paths.usage(org, project) : null, readUsage, restart);

  // The switch shows the user's choice at once, until the write settles.
  const [chosen, setChosen] = useState<{ path: string | null; on: boolean } | null>(null);
  // A choice made in one project is ignored as soon as another project's path is current, even if
  // its write is still running.
  const requireApproval = chosen && chosen.path === flagPath ? chosen.on : storedFlag;
  const onAccountReset = ctx?.onAccountReset;
  // What onAccountReset returns becomes the effect's cleanup, so the listener does not outlive
  // this registration.
  useEffect(() => onAccountReset?.(() => setChosen(null)), [onAccountReset]);

  // Lets the callbacks below have empty dependency lists and still see current values.
  const latest = useRef({ ctx, org, project, flagPath, requireApproval });
  // Without a dependency list this runs after every render; a press therefore reads what was last
  // committed.
  useEffect(() => {
    latest.current = { ctx, org, project, flagPath, requireApproval };
  });

  const changeRequireApproval = useCallback((on: boolean) => {
    const { ctx: c, org: o, project: p, flagPath: path, requireApproval: before } = latest.current;
    setChosen({ path, on });
    if (!c || !o || !p) return;
    // The target is taken at the moment of the press, so a project switch during the write does
    // not redirect it. On success the local choice is dropped only if it is still the same path
    // and value; a newer opposite press stays in place.
    writeRequireApproval({ db: c.database, org: o, project: p }, on)
      .then(() => setChosen((x) => (x && x.path === path && x.on === on ? null : x)))
      .catch((error: unknown) => {
        setChosen((x) => (x && x.path === path && x.on === on ? { path, on: before } : x));
        notify('Approval setting not changed', approvalSettingFailureText(o, { code: errorCode(error), message: errorMessage(error) }));
      });
  }, []);

  // Writes the decision with the signed-in user's email. Nothing is changed locally: the list
  // follows the live read. The "decided" outcome means somebody else was faster and is told as a
  // notice, while a rejected write is reported as an error.
  const decide = useCallback((prompt: HeldPrompt, decision: Decision) => {
    const { ctx: c, org: o, project: p } = latest.current;
    if (!c || !o || !p) return;
    const place: Place = { db: c.database, org: o, project: p };
    decideHeldPrompt(place, prompt.id, decision, c.user.email)
      .then((outcome) => {
        if (outcome === 'decided') notify('Already decided', 'Someone already approved or rejected this prompt.');
      })
      .catch((error: unknown) => notify('Error', decisionFailureText(decision, errorMessage(error))));
  }, []);

  // Gated once more on teamOn, so leaving team mode empties the views in the same render, whatever
  // the watches or a pending choice still hold.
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
