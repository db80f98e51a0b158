// The daemon's Ops duty: publishes each seeded machine's Ops report, events,
// previews and setup report, scans "processes" only while a phone watches the
// Machine section, runs schedules, and answers the machine's ops_commands.
import { get, onChildAdded, onValue, remove, set, update, type DatabaseReference, type DataSnapshot } from 'firebase/database';
import { answerScripted, ScriptBook, type Answer, type CommandScript } from './answering';
import type { ReceivedCommand } from './commands';
import type { MachineWatch } from './machines';
import {
  CONNECTIONS,
  DEV_SERVERS,
  DEVICE_PAGE,
  envFixture,
  eventsFixture,
  procsFixture,
  queryAnswer,
  reviewsFixture,
  setupFixture,
  SPEND,
  TABLES,
} from './opsFixture';
import { watchQueues } from './queues';
import { isRecord, readCommand, text } from './records';
import type { DaemonSession } from './session';
import type { DaemonCommand } from './types';
import { InFlight, Recorded } from './wait';

/** How long a phone's heartbeat counts as watching. */
export const WATCH_FRESH_MS = 90_000;

/** The daemon's rule for turning a free text (event type, file name) into a key. */
export const textAsKey = (value: string) => value.replace(/[.#$[\]/]/g, '_');

export type OpsDuty = {
  readonly received: readonly ReceivedCommand[];
  next(script: CommandScript, action?: string): void;
  setScript(action: string, script: CommandScript | null): void;
  waitForCommand(accept?: (c: ReceivedCommand) => boolean, timeoutMs?: number): Promise<ReceivedCommand>;
  /** Publishes the whole default Ops picture for a machine (reviews, events, spend, previews, setup). */
  seed(systemId: string): Promise<void>;
  /** Merges fields into the machine's setup report (e.g. an old `at`). */
  updateSetup(systemId: string, patch: Record<string, unknown>): Promise<void>;
  /** The address the next device sign-in reports (GitHub's page by default). */
  setLoginPage(uri: string): void;
  /** Ends a pending device sign-in: signed in, or refused by the user. */
  finishLogin(systemId: string, outcome: 'success' | 'denied'): Promise<void>;
  idle(): Promise<void>;
};

const DANGEROUS = /\b(drop|truncate|alter)\b/i;
const WRITES = /^\s*(insert|update|delete|create|replace|grant|revoke)\b/i;

export function startOps(session: DaemonSession, machines: MachineWatch, options: { log?: (line: string) => void } = {}) {
  const log = options.log ?? (() => undefined);
  const received = new Recorded<ReceivedCommand>();
  const scripts = new ScriptBook();
  const inFlight = new InFlight();
  const stopping = new AbortController();
  const seeded = new Map<string, () => void>();
  let loginPage = DEVICE_PAGE;

  const ops = (systemId: string, path = '') => session.userRef(`ops/${systemId}${path ? `/${path}` : ''}`);
  const setupRef = (systemId: string, path = '') => ops(systemId, `setup${path ? `/${path}` : ''}`);

  const recount = async (systemId: string) => {
    const parts = (await get(setupRef(systemId, 'parts'))).val() as Record<string, { configured?: boolean }> | null;
    const count = Object.values(parts ?? {}).filter((p) => isRecord(p) && p.configured === true).length;
    await update(setupRef(systemId), { configured_count: count, at: Date.now() });
  };

  const perform = async (systemId: string, c: DaemonCommand): Promise<Answer | null> => {
    const port = typeof c.port === 'number' ? c.port : Number(c.port);
    switch (c.action) {
      case 'review_keep':
      case 'review_revert': {
        const id = text(c.review_id) ?? '';
        if (!/^[\w-]+$/.test(id)) return { status: 'failed', error: 'No such review.' };
        const review = (await get(ops(systemId, `reviews/open/${id}`))).val() as { stale?: boolean } | null;
        if (!review) return { status: 'failed', error: 'No such review.' };
        if (c.action === 'review_revert' && review.stale) return { status: 'failed', error: 'Too old to revert: the files have moved on.' };
        await remove(ops(systemId, `reviews/open/${id}`));
        return { status: 'done', result: c.action === 'review_revert' ? { patch_saved: `.orvanta/patches/${id}.patch` } : {} };
      }
      case 'refresh_procs':
        return { status: 'done', result: {} };
      case 'free_port':
      case 'kill_process': {
        const procs = (await get(ops(systemId, 'procs'))).val() as ReturnType<typeof procsFixture> | null;
        if (!procs) return { status: 'failed', error: 'Nothing is scanned right now.' };
        const list = c.action === 'free_port' ? procs.ports ?? [] : procs.processes ?? [];
        const hit = list.find((x) => (c.action === 'free_port' ? (x as { port: number }).port === port : x.pid === Number(c.pid)));
        if (!hit) return { status: 'failed', error: 'It is not running any more.' };
        if (hit.protected) return { status: 'failed', error: `${c.action === 'free_port' ? `Port ${port}` : hit.name ?? 'That process'} is protected.` };
        const rest = list.filter((x) => x !== hit);
        await set(ops(systemId, `procs/${c.action === 'free_port' ? 'ports' : 'processes'}`), rest);
        return { status: 'done', result: {} };
      }
      case 'preview_ports':
        return { status: 'done', result: { ports: DEV_SERVERS } };
      case 'preview_start':
        if (!Number.isInteger(port)) return { status: 'failed', error: 'No port was given.' };
        await set(session.userRef(`previews/${systemId}/tunnels/p${port}`), {
          local_port: port,
          url: `https://p${port}-${systemId}.preview.example.dev`,
          seconds_left: 3600,
          relay: 'relay.example.dev',
        });
        return { status: 'done', result: {} };
      case 'preview_stop':
        await remove(session.userRef(`previews/${systemId}/tunnels/p${port}`));
        return { status: 'done', result: {} };
      case 'env_read': {
        const project = text(c.project_id) ?? '';
        if (!/^[\w-]+$/.test(project)) return { status: 'failed', error: 'No such project.' };
        await set(ops(systemId, `env/${project}`), envFixture(textAsKey));
        return { status: 'done', result: {} };
      }
      case 'db_connections':
        return { status: 'done', result: { connections: CONNECTIONS } };
      case 'db_tables':
        return CONNECTIONS.some((x) => x.name === c.connection) ? { status: 'done', result: { tables: TABLES } } : { status: 'failed', error: 'No such connection.' };
      case 'db_query': {
        const conn = CONNECTIONS.find((x) => x.name === c.connection);
        const sql = text(c.sql) ?? '';
        if (!conn) return { status: 'failed', error: 'No such connection.' };
        if (DANGEROUS.test(sql)) return { status: 'failed', error: 'DROP, TRUNCATE and ALTER are refused.' };
        if (WRITES.test(sql) && !conn.writable) return { status: 'failed', error: `${conn.name} is read-only.` };
        if (WRITES.test(sql)) return { status: 'done', result: { columns: [], rows: [], row_count: 1, duration_ms: 2, truncated: false, limit: 500 } };
        return { status: 'done', result: queryAnswer(sql, systemId) };
      }
      case 'setup_refresh':
        await update(setupRef(systemId), { at: Date.now() });
        return { status: 'done', result: {} };
      case 'gh_login_start':
        await set(setupRef(systemId, 'github_login'), { status: 'pending', user_code: 'WDJB-MJHT', verification_uri: loginPage });
        return { status: 'done', result: {} };
      case 'gh_login_cancel':
        await remove(setupRef(systemId, 'github_login'));
        return { status: 'done', result: {} };
      case 'gh_token_set': {
        // The token is read here and never written to a log line.
        const token = text(c.token) ?? '';
        if (/^gh[pousr]_/.test(token)) return { status: 'failed', error: 'A classic token is refused — it cannot be limited.' };
        if (!token) return { status: 'failed', error: 'No token was given.' };
        await update(setupRef(systemId, 'parts/github'), { configured: true, hint: `…${token.slice(-4)}` });
        await recount(systemId);
        return { status: 'done', result: {} };
      }
      case 'docker_add': {
        const name = text(c.name) ?? '';
        const url = text(c.host_url) ?? '';
        if (/^tcp:\/\//i.test(url)) return { status: 'failed', error: 'A plain tcp:// endpoint is refused — it is unauthenticated root on that machine.' };
        if (!/^[\w-]+$/.test(name)) return { status: 'failed', error: 'That name cannot be used.' };
        const found = ((await get(setupRef(systemId, 'parts/docker/discovered'))).val() as { host_url?: string }[] | null) ?? [];
        const i = found.findIndex((d) => d?.host_url === url);
        if (i >= 0) await update(setupRef(systemId, `parts/docker/discovered/${i}`), { already_added_as: name });
        await update(setupRef(systemId, 'parts/docker'), { configured: true });
        await recount(systemId);
        return { status: 'done', result: { name } };
      }
      default:
        return null;
    }
  };

  const answer = async (systemId: string, at: DatabaseReference, c: DaemonCommand, script: CommandScript) => {
    const patch = await answerScripted(at, script, async () => (await perform(systemId, c)) ?? { status: 'failed', error: 'Unknown action.' }, { signal: stopping.signal });
    if (patch) log(`[ops] ${systemId}: ${c.action} → ${String(patch.status)}${patch.error ? ` (${String(patch.error)})` : ''}`);
  };

  const KNOWN = new Set([
    'review_keep', 'review_revert', 'refresh_procs', 'free_port', 'kill_process', 'preview_ports', 'preview_start', 'preview_stop',
    'env_read', 'db_connections', 'db_tables', 'db_query', 'setup_refresh', 'gh_login_start', 'gh_login_cancel', 'gh_token_set', 'docker_add',
  ]);

  const take = (systemId: string, snap: DataSnapshot) => {
    const c = readCommand(snap.val());
    // Other duties serve the rest of this queue (the Git tab's GitHub requests).
    if (!c || c.status !== 'pending' || !KNOWN.has(c.action)) return;
    received.add({ systemId, key: snap.key as string, command: c });
    const script = scripts.take(c.action);
    log(`[ops] ${systemId}: ${c.action}${script.outcome === 'silent' ? ' (left unanswered)' : ''}`);
    inFlight.track(answer(systemId, snap.ref, c, script)).catch((err: unknown) => {
      if (!stopping.signal.aborted) log(`[ops] ${systemId}: ${c.action} failed to answer: ${(err as Error).message}`);
    });
  };

  const stopQueues = watchQueues(session, machines, 'ops_commands', take, {
    onError: (target, err) => log(`[ops] ops_commands/${target}: ${err.message}`),
  });

  /** Scans while a phone watches the Machine section; the scan goes when the heartbeat goes stale. */
  const followWatching = (systemId: string) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onValue(ops(systemId, 'watching'), (snap) => {
      clearTimeout(timer);
      const w = snap.val() as { screen?: unknown; at?: unknown } | null;
      const left = isRecord(w) && w.screen === 'machine' && typeof w.at === 'number' ? w.at + WATCH_FRESH_MS - Date.now() : 0;
      if (left > 0) {
        void get(ops(systemId, 'procs')).then((s) => (s.exists() ? undefined : set(ops(systemId, 'procs'), procsFixture()))).catch(() => undefined);
        timer = setTimeout(() => void remove(ops(systemId, 'procs')).catch(() => undefined), left);
      } else {
        void remove(ops(systemId, 'procs')).catch(() => undefined);
      }
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  };

  /** Runs each new schedule once, noting the result beside the user's fields. */
  const runSchedules = (systemId: string) =>
    onChildAdded(session.userRef(`schedules/${systemId}`), (snap) => {
      const s = snap.val() as Record<string, unknown> | null;
      if (!isRecord(s) || s.last_result) return;
      const command = text(s.command) ?? '';
      const ok = !/fail/.test(command);
      const result = ok
        ? { at: Date.now(), ok, summary: '12 passed', confident: true }
        : { at: Date.now(), ok, summary: '2 of 14 failed', confident: /test/.test(command), failures: ['auth › refreshes the token', 'cart › totals', 'api › retries'] };
      void update(snap.ref, { last_result: result }).catch(() => undefined);
    });

  const seed = async (systemId: string) => {
    const now = Date.now();
    const projects = (await get(session.userRef(`systems/${systemId}/projects`))).val() as Record<string, unknown> | null;
    const project = Object.keys(projects ?? {})[0] ?? 'project';
    await update(ops(systemId), { reviews: { open: reviewsFixture(now, project) }, spend: SPEND, setup: setupFixture(now) });
    await set(session.userRef(`events/${systemId}`), eventsFixture(now));
    await set(session.userRef(`previews/${systemId}`), { configured: true });
    if (!seeded.has(systemId)) {
      const a = followWatching(systemId);
      const b = runSchedules(systemId);
      seeded.set(systemId, () => {
        a();
        b();
      });
    }
  };

  const duty: OpsDuty = {
    received: received.items,
    next: (script, action) => scripts.next(script, action),
    setScript: (action, script) => scripts.set(action, script),
    waitForCommand: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'an ops command'),
    seed,
    updateSetup: (systemId, patch) => update(setupRef(systemId), patch),
    setLoginPage: (uri) => {
      loginPage = uri;
    },
    finishLogin: async (systemId, outcome) => {
      if (outcome === 'denied') {
        await set(setupRef(systemId, 'github_login'), { status: 'denied' });
        return;
      }
      await set(setupRef(systemId, 'github_login'), { status: 'done', login: 'octo-dev' });
      await update(setupRef(systemId, 'parts/github'), { configured: true, hint: 'github_pat_…9f2c' });
      await recount(systemId);
    },
    idle: () => inFlight.idle(),
  };
  return {
    duty,
    stop: async () => {
      stopQueues();
      for (const s of seeded.values()) s();
      seeded.clear();
      stopping.abort();
      await inFlight.idle();
    },
  };
}
