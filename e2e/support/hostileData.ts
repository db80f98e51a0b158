// What a daemon that is not ours, old data or a stranger may leave in any tree the app reads, and a
// visit of every tab over it. Shared by the two hostile-data test files, which run side by side.
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import { adminEventually, adminGet, adminUpdate, isolatedConfig, namespaceOf } from './admin';
import type { signedInPerTest, Signed } from './session';

// What a daemon that is not ours, old data or a stranger may leave in any tree
// the app reads: the simulator's own records, with their values made hostile.
const HUGE = [1e308, -1e308, 9e15, 1.5e303];
// The last: an age of more than 27 years, i.e. a missing time counted from 1970.
const SHOWN_WRONG = [/e\+/, /NaN/, /Infinity/, /\[object Object\]/i, /\bundefined\b/, /\b\d{5,}d\b/];
// The database server refuses "__proto__" as a key, so no daemon can leave one.
const ODD_KEYS = ['constructor', 'toString', 'hasOwnProperty', 'valueOf'];
const ODD_TEXT = ['two\nlines\u202Eevil\u0007', 'W'.repeat(4000), '\u0000\u001b[31mred\u200F'];

export type Mutation = { name: string; number?: (i: number) => unknown; string?: (s: string, i: number) => unknown; object?: (o: object, i: number) => unknown };

export const MUTATIONS: Mutation[] = [
  ...HUGE.map((_, k): Mutation => ({ name: `numbers from ${HUGE[k]} on`, number: (i) => HUGE[(i + k) % HUGE.length] })),
  { name: 'texts with control characters and objects', string: (s, i) => (i % 3 === 0 ? { text: s } : i % 3 === 1 ? ODD_TEXT[i % ODD_TEXT.length] : `${s}${ODD_TEXT[0]}`) },
  { name: 'objects as texts and lists', object: (o, i) => (i % 3 === 0 ? 'not a record' : i % 3 === 1 ? ['a', { b: 1 }] : o) },
];

/** An own, enumerable key, whatever its name. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function hostile(value: unknown, m: Mutation, counter: { i: number }, depth = 0): unknown {
  if (typeof value === 'number') return m.number ? m.number(counter.i++) : value;
  if (typeof value === 'string') return m.string ? m.string(value, counter.i++) : value;
  if (value === null || typeof value !== 'object') return value;
  const entries = Array.isArray(value) ? value.map((v, k) => [String(k), v] as const) : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) put(out, k, hostile(v, m, counter, depth + 1));
  // A map of records (machines, jobs, logs…) gets rows under keys that name Object's own members.
  const row = entries.find(([, v]) => v !== null && typeof v === 'object' && !Array.isArray(v));
  if (depth >= 1 && row) for (const key of ODD_KEYS) put(out, key, hostile(row[1], m, counter, depth + 1));
  if (m.object && depth >= 3) return m.object(out, counter.i++);
  return out;
}

// The account's own settings and the requests the app writes stay as they are: the app must still sign in and ask.
const KEPT = new Set(['settings', 'credentials', 'enterprise_db_config', 'enterprise_orgs_config', 'active_org', 'workspace_mode', 'push_tokens', 'githubHandle', 'notify_prefs']);

async function seedStrangers(uid: string, ns: string): Promise<void> {
  const now = Date.now() / 1000;
  await adminUpdate('', {
    'peer_compute/pairings/linux-box__far-box': {
      pair_id: 'linux-box__far-box', owner_device: 'linux-box', owner_uid: uid, peer_device: 'far-box', peer_uid: 'strangerUid0000000000001',
      peer_label: 'Friendly Box', status: 'pending', requested_scope: { repos: ['https://github.com/team/repo'], max_runtime_s: 900 }, note: 'run', created_at: now,
    },
    'peer_compute/pairings/mac-studio__far-box': {
      pair_id: 'mac-studio__far-box', owner_device: 'mac-studio', owner_uid: uid, peer_device: 'far-box', peer_uid: 'strangerUid0000000000001',
      peer_label: 'Other Box', status: 'active', scope: { repos: ['https://github.com/team/repo'], max_runtime_s: 900, max_concurrent: 2, daily_gpu_minutes: 60 }, created_at: now,
    },
    [`peer_compute/queues/linux-box/${'a'.repeat(32)}`]: {
      job_id: 'a'.repeat(32), requester_uid: 'strangerUid0000000000001', requester_device: 'far-box', repo: 'https://github.com/team/repo', sha: 'abc1234',
      entrypoint: 'train', max_runtime_s: 900, status: 'running', created_at: now, started_at: now, exit_code: 1,
    },
    [`peer_compute/queues/linux-box/${'b'.repeat(32)}`]: {
      job_id: 'b'.repeat(32), requester_uid: 'strangerUid0000000000001', requester_device: 'far-box', repo: 'https://github.com/team/repo', sha: 'abc1234',
      entrypoint: 'train', max_runtime_s: 900, status: 'pending_approval', created_at: now,
    },
    'peer_compute/audit/linux-box/e1': { event: 'job_done', ts: now, job_id: 'a'.repeat(32), exit_code: 2, runtime_s: 100 },
    [`users/${uid}/systems/linux-box/gpu`]: { name: 'RTX', util_pct: 40, free_mb: 4096, integrated: false },
    [`peer_compute/rentals/${uid}/rent-1`]: {
      rental_id: 'rent-1', provider: 'runpod', gpu: 'A100', label: 'A100', instance_id: 'i-1', state: 'running', rate_usd_hr: 1.5,
      billing_increment_s: 60, launched_at: now, stopped_at: 0, ttl_s: 3600, max_cost_usd: 10, spent_usd: 1, created_at: now,
    },
  }, ns);
}

/**
 * Every tree the app reads, made hostile in place (the simulator keeps running, so answers still come);
 * trees in `done` were made hostile before and are left alone. Gives the trees it changed.
 */
async function makeEverythingHostile(uid: string, ns: string, m: Mutation, done = new Set<string>()): Promise<Set<string>> {
  const root = (await adminGet('', ns)) as Record<string, unknown>;
  const counter = { i: 0 };
  const patch: Record<string, unknown> = {};
  const user = ((root.users as Record<string, unknown>)?.[uid] ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(user)) if (!KEPT.has(k)) patch[`users/${uid}/${k}`] = v;
  for (const tree of ['docker', 'cloud', 'peer_compute', 'orgs']) {
    for (const [k, v] of Object.entries((root[tree] ?? {}) as Record<string, unknown>)) patch[`${tree}/${k}`] = v;
  }
  for (const path of Object.keys(patch)) {
    if (done.has(path)) delete patch[path];
    else patch[path] = hostile(patch[path], m, counter, 1);
  }
  await adminUpdate('', patch, ns);
  return new Set([...done, ...Object.keys(patch)]);
}

/** Turns each answer the daemon gives into a hostile one, as it lands. */
function corruptAnswers(uid: string, ns: string, m: Mutation): () => void {
  const done = new Set<string>();
  let on = true;
  const trees = [`users/${uid}/git_commands`, `users/${uid}/ops_commands`, `users/${uid}/file_ops`, `docker/commands/${uid}`, `cloud/commands/${uid}`];
  void (async () => {
    while (on) {
      for (const tree of trees) {
        const all = (await adminGet(tree, ns).catch(() => null)) as Record<string, Record<string, Record<string, unknown>>> | null;
        for (const [group, items] of Object.entries(all ?? {})) {
          for (const [key, item] of Object.entries(items ?? {})) {
            for (const [id, answer] of Object.entries(item ?? {})) {
              // file_ops/{machine}/responses/{id}; the others {machine|host}/{id} with a status.
              const record = group === 'responses' || tree.endsWith('file_ops') ? answer : item;
              const path = tree.endsWith('file_ops') ? `${tree}/${group}/${key}/${id}` : `${tree}/${group}/${key}`;
              const finished = record && typeof record === 'object' && ((record as Record<string, unknown>).status !== 'pending' || key === 'responses');
              if (!finished || done.has(path) || (tree.endsWith('file_ops') && key !== 'responses')) continue;
              done.add(path);
              const counter = { i: 0 };
              await adminUpdate('', { [path]: hostile(record, m, counter, 1) }, ns).catch(() => undefined);
            }
            if (!tree.endsWith('file_ops')) break;
          }
        }
      }
      await new Promise((r) => setTimeout(r, 150));
    }
  })();
  return () => {
    on = false;
  };
}

/** `taps`: test ids of the sections a user opens in the tab, each looked at in turn. */
const TABS: { tab: string; taps?: string[] }[] = [
  { tab: 'Agent' },
  { tab: 'Terminals' },
  { tab: 'Files' },
  { tab: 'Compute' },
  { tab: 'Containers' },
  { tab: 'Cloud' },
  { tab: 'Git' },
  { tab: 'Ops', taps: ['activity', 'machine', 'spend', 'preview', 'schedules', 'env', 'database'].map((k) => `ops-chip-${k}`) },
  { tab: 'Set up' },
];

async function shownWrong(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return SHOWN_WRONG.flatMap((re) => {
    const at = text.search(re);
    return at < 0 ? [] : [`${re}: …${text.slice(Math.max(0, at - 60), at + 40).replace(/\n/g, '⏎')}…`];
  });
}

/** One hostile case: every tab, twice, with no page error and no broken value drawn. */
export async function everyTabDrawsSoundly(signedIn: ReturnType<typeof signedInPerTest>, m: Mutation): Promise<void> {
  const config = isolatedConfig(`hostile-${Date.now().toString(36)}`);
  const ns = namespaceOf(config);
  const signed: Signed = await signedIn({ tag: 'hostile', config });
  const { page, uid } = signed;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedStrangers(uid, ns);
  await signed.sim.ops.seed('linux-box');
  // The daemon has written its trees once its machines' keys and Docker hosts are there.
  await adminEventually(`docker/hosts/${uid}`, (v) => !!v, { ns });
  await adminEventually(`cloud/pubkey/${uid}`, (v) => !!v, { ns });
  const madeHostile = await makeEverythingHostile(uid, ns, m);
  const stop = corruptAnswers(uid, ns, m);
  const found: string[] = [];
  try {
    // Twice: the second time round, the answers to what each tab asked have been made hostile too.
    for (const round of [1, 2]) {
      // Trees a tab's visit made the daemon write (its reports) are made hostile for the second round.
      if (round === 2) await makeEverythingHostile(uid, ns, m, madeHostile);
      for (const { tab, taps } of TABS) {
        await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: tab }).click();
        await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 10000 });
        for (const tap of [null, ...(taps ?? [])]) {
          if (tap) await page.getByTestId(tap).click({ timeout: 5000 });
          // A broken value shows as soon as the tab's reads answer: wait for one, for a while.
          await page
            .waitForFunction((sources: string[]) => sources.some((src) => new RegExp(src).test(document.body.innerText)), SHOWN_WRONG.map((re) => re.source), { timeout: 2000 })
            .catch(() => undefined);
          for (const wrong of await shownWrong(page)) found.push(`${tab}${tap ? ` ${tap}` : ''}: ${wrong}`);
        }
      }
    }
  } finally {
    stop();
  }
  expect({ errors, found }).toEqual({ errors: [], found: [] });
}
