// The source of local-stack/rules.json, the rules a real project deploys.
// The file is generated from here (`npx tsx local-stack/rulesSource.ts`) because
// one guard has to stand at every level of every tree: a child keyed
// "hasOwnProperty" makes the Firebase SDK throw in every client reading it, so
// each wildcard refuses that key and every open subtree gets a chain of
// wildcards down to the database's 32 levels. A test checks the file is current.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

type Node = { [key: string]: string | boolean | string[] | Node };

/** The hosted database keeps data at most 32 levels deep, path included. */
const MAX_DEPTH = 32;
/** Marks a rule node whose value is a scalar: no guard chain below it. */
const SCALAR = '#scalar';

const signedIn = 'auth != null';
const ownsMachine = (uid: string, device: string) => `root.child('users/' + ${uid} + '/systems/' + ${device}).exists()`;

const str = (max: number, extra = '') =>
  leaf(`newData.isString() && newData.val().length <= ${max}${extra ? ` && ${extra}` : ''}`);
const num = () => leaf('newData.isNumber()');
const bool = () => leaf('newData.isBoolean()');
const oneOf = (...words: string[]) => leaf(`newData.isString() && (${words.map((w) => `newData.val() == '${w}'`).join(' || ')})`);
/** A field nobody documented: a bounded scalar. */
const otherField = () => leaf('!newData.hasChildren() && (!newData.isString() || newData.val().length <= 2000)');
function leaf(validate: string): Node {
  return { '.validate': validate, [SCALAR]: true };
}

// Pairing keys are "{owner device}__{borrower device}": a device key holding "__"
// (or starting or ending with "_") would let two different pairs share a key.
const plainDevice = (v: string) => `${v}.length > 0 && !${v}.contains('__') && !${v}.beginsWith('_') && !${v}.endsWith('_')`;

const scope = (requested: boolean): Node => ({
  repos: { $repo: { ...str(500), '.validate': `$repo.matches(/^[0-9]{1,2}$/) && newData.isString() && newData.val().length <= 500` } },
  max_runtime_s: num(),
  max_concurrent: num(),
  daily_gpu_minutes: num(),
  auto_run: requested ? leaf('newData.val() == false') : bool(),
  $field: { '.validate': false },
});

const P = (field: string) => `newData.child('${field}').val()`;
const D = (field: string) => `data.child('${field}').val()`;

// Asking: a pending request in the asker's own name, for an owner who has the
// lending machine among its systems. It may replace a request made in the
// borrowing machine's name by an account that does not have that machine.
const asks = [
  `${P('peer_uid')} == auth.uid`,
  `${P('status')} == 'pending'`,
  `${P('owner_uid')} != null`,
  `!${P('owner_uid')}.contains('/')`,
  ownsMachine(P('owner_uid'), P('owner_device')),
  `(!data.exists() || (${D('peer_uid')} != auth.uid && ${ownsMachine('auth.uid', P('peer_device'))} && !${ownsMachine(D('peer_uid'), P('peer_device'))}))`,
].join(' && ');
// Deciding: only the recorded owner, while it still has the lending machine, and
// without handing the record to anyone else.
const decides = [
  'data.exists()',
  `${D('owner_uid')} == auth.uid`,
  ownsMachine('auth.uid', D('owner_device')),
  `(!newData.exists() || (${P('owner_uid')} == auth.uid && ${P('owner_device')} == ${D('owner_device')} && ${P('peer_device')} == ${D('peer_device')} && ${P('peer_uid')} == ${D('peer_uid')}))`,
].join(' && ');

const pairing: Node = {
  '.read': `${signedIn} && (${D('owner_uid')} == auth.uid || ${D('peer_uid')} == auth.uid)`,
  '.write': `${signedIn} && ((${asks}) || (${decides}))`,
  '.validate': [
    "newData.hasChildren(['owner_device', 'owner_uid', 'peer_device', 'peer_uid', 'status'])",
    `${P('owner_device')} + '__' + ${P('peer_device')} == $pair`,
    plainDevice(P('owner_device')),
    plainDevice(P('peer_device')),
  ].join(' && '),
  pair_id: str(400, 'newData.val() == $pair'),
  owner_device: str(200),
  owner_uid: str(128),
  owner_label: str(200),
  peer_device: str(200),
  peer_uid: str(128),
  peer_label: str(200),
  peer_home_uid: str(128),
  status: oneOf('pending', 'active', 'revoked'),
  requested_scope: scope(true),
  scope: scope(false),
  note: str(280),
  created_at: num(),
  accepted_at: num(),
  revoked_at: num(),
  revoked_by: str(200),
  revoke_reason: str(200),
  $field: otherField(),
};

const pairingOf = (device: string, field: string) =>
  `root.child('peer_compute/pairings/' + ${device} + '__' + ${P('requester_device')} + '/${field}').val()`;
const job: Node = {
  '.read': `${signedIn} && ${D('requester_uid')} == auth.uid`,
  '.write': [
    signedIn,
    '!data.exists()',
    `${P('requester_uid')} == auth.uid`,
    `${P('status')} == 'pending_approval'`,
    `${P('job_id')} == $job`,
    `newData.child('requester_device').isString()`,
    `!${P('requester_device')}.contains('/')`,
    `${pairingOf('$device', 'peer_uid')} == auth.uid`,
    `${pairingOf('$device', 'status')} == 'active'`,
  ].join(' && '),
  job_id: str(64),
  nonce: str(64),
  requester_uid: str(128),
  requester_device: str(200, `!newData.val().contains('__')`),
  repo: str(500),
  sha: str(64),
  entrypoint: str(64),
  max_runtime_s: num(),
  // The borrower writes the first word, the owner approves or rejects, and the
  // lender's daemon moves the job on with its own.
  status: oneOf('pending_approval', 'approved', 'rejected', 'running', 'done', 'failed', 'expired'),
  created_at: num(),
  decided_at: num(),
  decided_by: str(200),
  started_at: num(),
  finished_at: num(),
  reason: str(1000),
  $field: otherField(),
};

const ownTree: Node = { '.read': `${signedIn} && auth.uid == $uid`, '.write': `${signedIn} && auth.uid == $uid` };
const open = `${signedIn}`;

const heldPrompt: Node = {
  status: oneOf('pending', 'approved', 'rejected'),
  timestamp: num(),
  senderDevName: str(500),
  prompt: str(100000),
  approvedBy: str(320),
  approvedAt: num(),
  $field: otherField(),
};

// Without a membership model every signed-in account shares the organisations:
// the rules keep their address book (config) out of clients' hands, keep whole
// organisations and projects from being replaced or removed, and give each
// working tree of a project its shapes.
const orgProject: Node = {
  // Replaced in one write, yes (a test or a tool may lay a project out whole); removed, no.
  '.write': `${signedIn} && newData.exists()`,
  id: { ...str(128, 'newData.val() == $project'), '.write': open },
  label: { ...str(200), '.write': open },
  createdAt: { ...num(), '.write': open },
  settings: { '.write': open, require_approval: bool(), $setting: otherField() },
  pending_approval: { '.write': open, $held: heldPrompt },
  $tree: { '.write': open },
};

export const RULES_SOURCE: Node = {
  rules: {
    users: {
      $uid: {
        ...ownTree,
        pending_questions: { $system: { $project: { answer: oneOf('allow', 'deny') } } },
      },
    },
    orgs: {
      '.read': signedIn,
      $org: {
        config: {},
        members: { $member: { '.write': `${signedIn} && auth.uid == $member` } },
        projects: { $project: orgProject },
        $part: { '.write': open },
      },
    },
    docker: { $tree: { $uid: ownTree } },
    cloud: { $tree: { $uid: ownTree } },
    peer_compute: {
      rentals: { $uid: ownTree },
      pairings: {
        '.read': `${signedIn} && (query.orderByChild == 'owner_uid' || query.orderByChild == 'peer_uid') && query.equalTo == auth.uid`,
        '.indexOn': ['owner_uid', 'peer_uid'],
        $pair: pairing,
      },
      queues: {
        $device: {
          '.read': `${signedIn} && (${ownsMachine('auth.uid', '$device')} || (query.orderByChild == 'requester_uid' && query.equalTo == auth.uid))`,
          '.write': `${signedIn} && ${ownsMachine('auth.uid', '$device')}`,
          '.indexOn': ['requester_uid'],
          $job: job,
        },
      },
      audit: {
        $device: {
          '.read': `${signedIn} && ${ownsMachine('auth.uid', '$device')}`,
          '.write': `${signedIn} && ${ownsMachine('auth.uid', '$device')}`,
          $event: { event: str(200), ts: num(), $field: otherField() },
        },
      },
    },
  },
};

const notHasOwnProperty = (wildcard: string) => `${wildcard} != 'hasOwnProperty'`;
const both = (a: string, b: unknown) => (typeof b === 'string' ? `${a} && (${b})` : b === false ? 'false' : a);

/** A rule node with the key guard on each wildcard and a guard chain under every open level. */
function guarded(node: Node, depth: number, wildcard?: string): Node {
  const out: Node = {};
  if (wildcard) out['.validate'] = both(notHasOwnProperty(wildcard), node['.validate']);
  let hasWildcard = false;
  for (const [key, value] of Object.entries(node)) {
    if (key === SCALAR || key in out) continue;
    if (key.startsWith('.') || typeof value !== 'object' || Array.isArray(value)) {
      out[key] = value;
      continue;
    }
    if (key.startsWith('$')) hasWildcard = true;
    out[key] = guarded(value, depth + 1, key.startsWith('$') ? key : undefined);
  }
  if (!hasWildcard && !node[SCALAR] && depth < MAX_DEPTH) out[`$k${depth + 1}`] = guarded({}, depth + 1, `$k${depth + 1}`);
  // Each node's own rules ahead of its children, as people write them.
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => Number(!a.startsWith('.')) - Number(!b.startsWith('.'))));
}

export function buildRules(): { rules: Node } {
  return { rules: guarded(RULES_SOURCE.rules as Node, 0) };
}

export const RULES_FILE = path.join(__dirname, 'rules.json');
export const rulesText = () => `${JSON.stringify(buildRules(), null, 1)}\n`;

if (require.main === module) writeFileSync(RULES_FILE, rulesText());
