// What the simulated daemon reports for the Ops and Set up tabs: made-up but
// plausible machine figures, with the awkward cases the phone must handle.

/** Event types the daemon sends, plus one the phone does not know. */
const EVENT_KINDS: { type: string; title: string; body?: string }[] = [
  { type: 'job.done', title: 'Build finished', body: 'web: 41 modules in 3.2 s' },
  { type: 'tests.failed', title: '2 tests failed', body: 'auth.spec.ts: token refresh' },
  { type: 'tests.fixed', title: 'Tests pass again' },
  { type: 'agent.changes', title: 'The agent changed 3 files' },
  { type: 'disk.low', title: 'Disk 91% full' },
  { type: 'rental.expiring', title: 'A rented GPU stops in 10 minutes' },
  { type: 'schedule.ran', title: 'Nightly tests ran' },
  { type: 'daemon.reboot', title: 'The daemon restarted', body: 'an event type the phone does not know' },
];

/** More events than the phone keeps (it shows the newest 120). */
export function eventsFixture(now: number, count = 125): Record<string, { type: string; title: string; body?: string; at: number }> {
  const out: Record<string, { type: string; title: string; body?: string; at: number }> = {};
  for (let i = 0; i < count; i++) {
    const kind = EVENT_KINDS[i % EVENT_KINDS.length];
    out[`ev${String(i).padStart(4, '0')}`] = { ...kind, at: now - (count - i) * 600_000 };
  }
  return out;
}

export const PATCH = [
  'diff --git a/src/api.ts b/src/api.ts',
  '--- a/src/api.ts',
  '+++ b/src/api.ts',
  '@@ -1,3 +1,4 @@',
  ' import { get } from "./http";',
  '-export const base = "http://old";',
  '+export const base = "https://api";',
  '+export const retries = 3;',
].join('\n');

export function reviewsFixture(now: number, project: string) {
  return {
    r1: { id: 'r1', prompt: 'Make the API client retry', project_id: project, file_count: 1, insertions: 2, deletions: 1, opened_at: now - 1_200_000, stale: false, patch: PATCH },
    r3: { id: 'r3', prompt: '', project_id: project, file_count: 2, opened_at: now - 3 * 3_600_000, stale: false, patch: '' },
    r2: { id: 'r2', prompt: 'Rename the settings screen', project_id: project, file_count: 4, insertions: 30, deletions: 12, opened_at: now - 9 * 86_400_000, stale: true, patch: PATCH },
  };
}

export function procsFixture() {
  return {
    disk: { used_pct: 82.5, free_gb: 174, total_gb: 1000 },
    ports: [
      { port: 3000, pid: 4100, name: 'node', protected: false },
      { port: 5432, pid: 880, name: 'postgres', protected: true },
      { port: 8088, pid: 5120, protected: false },
    ],
    processes: Array.from({ length: 24 }, (_, i) => ({
      pid: 6000 + i,
      name: i === 0 ? 'orvanta-daemon' : `worker-${i}`,
      cpu: 40 / (i + 1),
      mem_mb: 2048 - i * 60,
      protected: i === 0,
    })),
  };
}

export const SPEND = {
  total_usd: 12.5,
  burn_usd_hr: 0.75,
  projected_24h_usd: 18,
  alerts: [{ text: 'Spend passed $10 today.' }],
  cloud: { rentals: [{ id: 'rent-1', provider: 'lambda', gpu: 'A10', cost_usd: 3.2, hours: 4.26, rate_usd_hr: 0.75, running: true, state: 'running', seconds_left: 840 }] },
  peer: { compute_seconds: 3600, gpu_seconds: 1200 },
  containers: { running: 2, containers: 5 },
  note: 'Figures refresh every few minutes.',
};

export const DEV_SERVERS = [3000, 5173, 8080, 4200, 8000, 9229].map((port, i) => ({ port, guess: ['next dev', 'vite', 'webpack', 'angular', 'django', 'node inspector'][i] }));

export function envFixture(fileKey: (name: string) => string) {
  const file = (name: string, keys: unknown[], extra: Record<string, unknown> = {}) => ({ [fileKey(name)]: { name, keys, duplicates: [], world_readable: false, ...extra } });
  return {
    drift: { missing_locally: ['SENTRY_DSN'] },
    parsed: {
      ...file(
        '.env',
        [
          { key: 'DATABASE_URL', set: true, sensitive: true, length: 48, fingerprint: 'a1b2c3' },
          { key: 'API_TOKEN', set: true, sensitive: true, length: 11, fingerprint: 'ffe01d', looks_placeholder: true },
          { key: 'EMPTY_ONE', set: false, sensitive: false, length: 0, fingerprint: '' },
          { key: 'PORT', set: true, sensitive: false, length: 4, fingerprint: '9f86d0' },
        ],
        { duplicates: ['PORT'] },
      ),
      ...file('.env.local', [{ key: 'DEBUG', set: true, sensitive: false, length: 1, fingerprint: '6b86b2' }], { world_readable: true }),
    },
  };
}

export type DbConnectionFixture = { name: string; driver: string; writable: boolean; target: string };
export const CONNECTIONS: DbConnectionFixture[] = [
  { name: 'local', driver: 'sqlite', writable: true, target: './data/app.sqlite' },
  { name: 'prod', driver: 'postgres', writable: false, target: 'postgres://app:hunter2@db.internal:5432/app' },
];
export const TABLES = ['users', 'orders', 'items', 'events', 'sessions', 'payments', 'invoices', 'teams', 'roles', 'audit', 'tokens', 'migrations'];

/** The "local" connection holds the machine's own name, so a test sees which machine answered. */
export function queryAnswer(sql: string, systemId: string): Record<string, unknown> {
  if (/from\s+events/i.test(sql)) {
    return { columns: ['id'], rows: Array.from({ length: 50 }, (_, i) => [i + 1]), row_count: 50, duration_ms: 9, truncated: true, limit: 50 };
  }
  if (/from\s+users/i.test(sql)) {
    return {
      columns: ['id', 'name', 'machine'],
      rows: [
        [1, 'Ada', systemId],
        [2, null, systemId],
      ],
      row_count: 2,
      duration_ms: 3,
      truncated: false,
      limit: 500,
    };
  }
  return { columns: ['?column?'], rows: [[1]], row_count: 1, duration_ms: 1, truncated: false, limit: 500 };
}

export const DEVICE_PAGE = 'https://github.com/login/device';

export function setupFixture(now: number) {
  return {
    at: now,
    order: ['docker', 'github', 'cloud'],
    configured_count: 1,
    total: 3,
    parts: {
      docker: {
        title: 'Docker hosts',
        summary: 'Containers on this machine and others you add.',
        configured: false,
        discovered: [
          { host_url: 'unix:///var/run/docker.sock', label: 'Docker Engine', version: '27.1', why: 'the local socket', reachable: true, suggested_name: 'local' },
          { host_url: 'tcp://127.0.0.1:2375', label: 'Exposed daemon', reachable: true, suggested_name: 'exposed' },
          { host_url: 'unix:///home/dev/.colima/docker.sock', label: 'Colima', reachable: false, suggested_name: 'colima' },
          { host_url: 'ssh://dev@build-box', label: 'Build box', reachable: false, already_added_as: 'build-box', suggested_name: 'build-box' },
        ],
      },
      github: { title: 'GitHub', summary: 'Pull requests in the Git tab.', configured: false, can_device_login: true, note: 'Only the repositories you choose are shared.' },
      cloud: { title: 'Cloud', summary: 'GPU machines for the Cloud tab.', configured: true, profiles: [{ name: 'default', provider: 'lambda' }, { name: 'spare' }] },
    },
  };
}
