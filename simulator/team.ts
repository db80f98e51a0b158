// The daemon's team side: presence, file activity and usage in an organisation
// project of the team database (and the personal mirror), and prompts held for
// approval while the project asks for it.
import { child, connectDatabaseEmulator, getDatabase, onChildAdded, onValue, push, ref, set, update, type Database } from 'firebase/database';
import { isRecord, text } from './records';
import type { DaemonSession } from './session';
import { splitHostPort } from './session';
import { Recorded } from './wait';

export type TeamOptions = {
  /** The team database's address; its host names the namespace on the local server. */
  url: string;
  org: string;
  project: string;
  /** Machines pinging presence; every key of `pings` below. */
  machines?: string[];
  /** Presence every this many ms while pinging; 10 s when absent. */
  pingEveryMs?: number;
  /** Join the organisation (write the member entry) at start; true when absent. */
  join?: boolean;
};

export type FileEditInput = {
  device: string;
  key?: string;
  relativePath: string;
  /** Seconds: a number, text holding one, or 0. */
  ts: number | string;
  deviceId?: string;
  deviceLabel?: string;
  userEmail?: string;
  agent?: string;
  promptExcerpt?: string;
};

export type HeldDecision = { id: string; status: string; approvedBy: unknown; approvedAt: unknown };

export type TeamDuty = {
  team: Database;
  /** Starts or stops the regular presence pings (both the team node and the mirror). */
  setPinging(on: boolean): void;
  /** One ping now, for a machine, at a given time in seconds (now when absent). */
  ping(systemId: string, lastPing?: number, where?: 'team' | 'mirror' | 'both'): Promise<void>;
  fileEdit(edit: FileEditInput, where?: 'team' | 'mirror' | 'both'): Promise<void>;
  setUsage(key: string, entry: Record<string, unknown>): Promise<void>;
  /** Holds a prompt for approval directly; resolves with its id. */
  hold(prompt: string, senderDevName: string, timestamp?: number): Promise<string>;
  /** Every decision read off a held prompt, in order. */
  readonly decisions: Recorded<HeldDecision>;
  stop(): Promise<void>;
};

const nowS = () => Math.floor(Date.now() / 1000);

/**
 * Rules for a team database: signed-in users read and write the organisation
 * trees, but only a member of the organisation changes a project's settings.
 */
export function teamRules(): Record<string, unknown> {
  return {
    rules: {
      users: { $uid: { '.read': 'auth != null && auth.uid == $uid', '.write': 'auth != null && auth.uid == $uid' } },
      orgs: {
        '.read': 'auth != null',
        $org: {
          config: { '.write': 'auth != null' },
          members: { $member: { '.write': 'auth != null && auth.uid == $member' } },
          projects: {
            $project: {
              // Granted per tree: a grant higher up could not be taken back for settings.
              $tree: { '.write': "auth != null && $tree != 'settings'" },
              settings: {
                '.write': "auth != null && root.child('orgs').child($org).child('members').child(auth.uid).val() == true",
              },
            },
          },
        },
      },
    },
  };
}

export function startTeam(session: DaemonSession, options: TeamOptions & { dbEmulatorHost?: string; log?: (l: string) => void }): TeamDuty {
  const log = options.log ?? (() => undefined);
  const team = getDatabase(session.app, options.url);
  if (options.dbEmulatorHost) {
    const { host, port } = splitHostPort(options.dbEmulatorHost);
    connectDatabaseEmulator(team, host, port);
  }
  const base = `orgs/${options.org}/projects/${options.project}`;
  const mirror = `users/${session.uid}/enterprise_shared/${options.org}/projects/${options.project}`;
  const targets = (where: 'team' | 'mirror' | 'both', path: string) => [
    ...(where !== 'mirror' ? [ref(team, `${base}/${path}`)] : []),
    ...(where !== 'team' ? [ref(session.db, `${mirror}/${path}`)] : []),
  ];
  const machines = options.machines ?? [];
  const decisions = new Recorded<HeldDecision>();
  const stops: (() => void)[] = [];

  const ping = async (systemId: string, lastPing = nowS(), where: 'team' | 'mirror' | 'both' = 'both') => {
    await Promise.all(targets(where, `active_devs/${systemId}`).map((r) => set(r, { system_id: systemId, lastPing })));
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  const setPinging = (on: boolean) => {
    if (timer) clearInterval(timer);
    timer = null;
    if (!on) return;
    const all = () => machines.forEach((m) => void ping(m).catch(() => undefined));
    all();
    timer = setInterval(all, options.pingEveryMs ?? 10_000);
  };

  if (options.join !== false) void set(ref(team, `orgs/${options.org}/members/${session.uid}`), true).catch(() => undefined);

  // Teammates' prompts wait while the project asks for approval.
  let requireApproval = false;
  stops.push(onValue(ref(team, `${base}/settings/require_approval`), (s) => (requireApproval = s.val() === true), () => undefined));
  const hold = async (prompt: string, senderDevName: string, timestamp = Date.now()) => {
    const r = push(ref(team, `${base}/pending_approval`));
    await set(r, { status: 'pending', timestamp, senderDevName, prompt });
    log(`held prompt ${r.key}`);
    return r.key as string;
  };
  const started = Date.now();
  stops.push(
    onChildAdded(ref(team, `${base}/pending_team_prompts`), (snap) => {
      const v: unknown = snap.val();
      if (!requireApproval || !isRecord(v)) return;
      const ts = typeof v.timestamp === 'number' ? v.timestamp : 0;
      if (ts && ts < started) return;
      void hold(text(v.prompt) ?? '', text(v.senderDevName) ?? '', ts || Date.now()).catch(() => undefined);
    }, () => undefined),
  );
  // A decided prompt is noted once and moved on: the record stays as decided.
  const seen = new Set<string>();
  stops.push(
    onValue(ref(team, `${base}/pending_approval`), (snap) => {
      const all: unknown = snap.val();
      if (!isRecord(all)) return;
      for (const [id, v] of Object.entries(all)) {
        if (!isRecord(v) || seen.has(id) || (v.status !== 'approved' && v.status !== 'rejected')) continue;
        seen.add(id);
        decisions.add({ id, status: v.status, approvedBy: v.approvedBy, approvedAt: v.approvedAt });
        log(`held prompt ${id} ${v.status}`);
      }
    }, () => undefined),
  );

  return {
    team,
    setPinging,
    ping,
    fileEdit: async (e, where = 'both') => {
      const { device, key, ...fields } = e;
      const rec = { deviceId: device, ...fields };
      await Promise.all(
        targets(where, `file_activity/${device}`).map((r) => (key ? set(child(r, key), rec) : set(push(r), rec))),
      );
    },
    setUsage: (key, entry) => update(ref(team, `${base}/usage/${key}`), entry),
    hold,
    decisions,
    stop: async () => {
      setPinging(false);
      stops.forEach((s) => s());
    },
  };
}
