/*
 * Answers file requests from in-memory trees, so what a phone writes can be read back later. A
 * request snapshot enters through `take`, which validates and records it and picks a script;
 * `answer` then waits out the delay, runs `perform` on the tree and writes the result under the
 * request's own key. The trees are shared with the helpers on `duty`, so a file added by a test is
 * visible to the phone and the reverse. A script is chosen when the request arrives, so it has to
 * be queued before that.
 */
import { set, type DataSnapshot } from 'firebase/database';
import type { MachineWatch } from './machines';
import { isRecord, text } from './records';
import type { DaemonSession } from './session';
import { watchQueues } from './queues';
import { InFlight, Recorded, sleep } from './wait';

/**
 * How the daemon answers a file operation. The default answers at once from the
 * project's tree. "silent" never answers; "late" answers after `delayMs`
 * (11 s unless given, past the phone's 10 s); "error" answers with `error`,
 * which need not be text (a daemon may write a code or an object).
 */
export type FileOpScript = { mode?: 'answer' | 'silent' | 'late' | 'error'; delayMs?: number; error?: unknown };

/**
 * `take` fills this in: `path` is '' when the request has none, `content` is left out unless it
 * was a string, and `timestamp` is passed on unchecked.
 */
export type FileOpRecord = { action: string; project: string; path: string; timestamp?: unknown; content?: string };
export type ReceivedFileOp = { systemId: string; key: string; request: FileOpRecord };

export type FilesDuty = {
  /** Every request seen, in order, answered or not. */
  readonly received: readonly ReceivedFileOp[];
  /** Answers the next request (of `action` only, when given) this way; several queue up. */
  next(script: FileOpScript, action?: string): void;
  /** Answers every later request (of `action`, or of any when absent) this way until cleared with null. */
  setScript(script: FileOpScript | null, action?: string): void;
  waitForRequest(accept?: (r: ReceivedFileOp) => boolean, timeoutMs?: number): Promise<ReceivedFileOp>;
  /** A file's text, or null when there is no such file. */
  file(systemId: string, project: string, path: string): string | null;
  /**
   * True for folders as well as files, and for the empty path, which is the project's root.
   */
  exists(systemId: string, project: string, path: string): boolean;
  /** Puts a file into an existing folder of the project's tree. */
  addFile(systemId: string, project: string, path: string, content: string): void;
  /** Resolves once every answer under way has been written (silent ones excepted). */
  idle(): Promise<void>;
};

/**
 * Without `content`, the text is generated from `size` on reading. `size` is what a listing
 * reports.
 */
type FileNode = { kind: 'file'; content?: string; size: number };
type FolderNode = { kind: 'folder'; children: Map<string, Node> };
type Node = FileNode | FolderNode;

export const SAMPLE_MARKDOWN = [
  '# Project notes',
  '',
  'Plain text under the title.',
  '## Tasks',
  '- [ ] Write the tests',
  '- [x] Draw the tabs',
  '    - [ ] Nested step',
  '* plain bullet',
  '',
].join('\n');
export const SAMPLE_CRLF = '# Windows notes\r\n- [ ] not a box here\r\nlast line\r\n';

/**
 * The size is in UTF-8 bytes, not characters: 'é' has length 1 but size 2.
 */
const file = (content: string): FileNode => ({ kind: 'file', content, size: Buffer.byteLength(content) });
/** A file of a given size whose text is made only when it is read. */
const sized = (size: number): FileNode => ({ kind: 'file', size });
const folder = (entries: Record<string, Node>): FolderNode => ({ kind: 'folder', children: new Map(Object.entries(entries)) });

/** What every project holds until the phone changes it. */
function sampleTree(): FolderNode {
  // Built anew on each call because operations change the child maps in place; one shared tree
  // would carry an edit from one project into another.
  return folder({
    'README.md': file(SAMPLE_MARKDOWN),
    'windows.md': file(SAMPLE_CRLF),
    'empty.txt': file(''),
    'logo.png': sized(1536),
    'dump.bin': sized(1048577),
    src: folder({
      'index.ts': file('export {};\n'),
      app: folder({ 'App.tsx': file('export default function App() {\n  return null;\n}\n') }),
    }),
    docs: folder({ 'guide.md': file('# Guide\n\n- [ ] read me\n') }),
  });
}

/**
 * `??` matters here: an empty file has `content` '' and must read as empty, while `logo.png` has
 * none and reads as 1536 times "x".
 */
const contentOf = (f: FileNode) => f.content ?? 'x'.repeat(f.size);

type Answer = Record<string, unknown>;

/** Answers users/{uid}/file_ops/{systemId}/requests at responses/{key}, in one write, never deleting. */
export function startFiles(
  session: DaemonSession,
  machines: MachineWatch,
  options: { log?: (line: string) => void } = {},
): { duty: FilesDuty; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const received = new Recorded<ReceivedFileOp>();
  // One-shot scripts, oldest first; they win over the standing ones.
  const queued: { script: FileOpScript; action?: string }[] = [];
  // Lasting scripts by action, with "*" for any action.
  const standing = new Map<string, FileOpScript>();
  const trees = new Map<string, FolderNode>();
  const inFlight = new InFlight();
  const stopping = new AbortController();

  // Creates the tree on first use and keeps it from then on. The NUL between the two names keeps
  // pairs apart that would otherwise join to the same text, such as "a" + "bc" and "ab" + "c".
  const treeOf = (systemId: string, project: string): FolderNode => {
    const id = `${systemId}\u0000${project}`;
    let tree = trees.get(id);
    if (!tree) trees.set(id, (tree = sampleTree()));
    return tree;
  };

  /** The names of a relative path; null when it tries to step outside the project. */
  const partsOf = (path: string): string[] | null => {
    // Empty names are dropped, so "/src//app/" gives ["src", "app"] and "" gives [], the root. One
    // bad name rejects the whole path.
    const parts = path.split('/').filter(Boolean);
    return parts.some((p) => p === '.' || p === '..' || p.includes('\\')) ? null : parts;
  };

  // With no parts this returns the root itself. A file in the middle of the path ends the search,
  // so "README.md/x" gives null.
  const find = (root: FolderNode, parts: string[]): Node | null => {
    let at: Node = root;
    for (const p of parts) {
      if (at.kind !== 'folder') return null;
      const next: Node | undefined = at.children.get(p);
      if (!next) return null;
      at = next;
    }
    return at;
  };

  const scriptFor = (action: string): FileOpScript => {
    // Scripts for other actions are passed over and stay queued: with one for "read" and then one
    // for any action waiting, a "list" takes the second and the first still waits for its "read".
    const i = queued.findIndex((q) => q.action === undefined || q.action === action);
    if (i >= 0) return queued.splice(i, 1)[0].script;
    return standing.get(action) ?? standing.get('*') ?? {};
  };

  // Failures come back as an `error` payload, not as exceptions, so a refused operation is still
  // answered. The project is checked before `treeOf`, which would otherwise make a tree for any
  // name.
  const perform = (systemId: string, r: FileOpRecord): Answer => {
    if (!machines.project(systemId, r.project)) return { error: `No project "${r.project}" is open on this machine.` };
    const parts = partsOf(r.path);
    if (!parts) return { error: `Not a path inside the project: ${r.path}` };
    const root = treeOf(systemId, r.project);
    const shown = r.path || '/';
    const node = find(root, parts);
    // The root has no parent, so create, mkdir, delete and write all refuse an empty path.
    const parent = parts.length ? find(root, parts.slice(0, -1)) : null;
    const name = parts[parts.length - 1] ?? '';
    switch (r.action) {
      case 'list': {
        if (!node || node.kind !== 'folder') return { error: `No such folder: ${shown}` };
        // Folders come first, then names in locale order: a folder x against a file y gives 0 - 1
        // = -1, which puts x ahead.
        const entries = [...node.children.entries()].sort(
          ([a, x], [b, y]) => Number(y.kind === 'folder') - Number(x.kind === 'folder') || a.localeCompare(b),
        );
        return {
          items: entries.map(([n, e]) => (e.kind === 'folder' ? { name: n, type: 'folder' } : { name: n, type: 'file', size: e.size })),
        };
      }
      case 'read':
        if (!node) return { error: `No such file: ${shown}` };
        if (node.kind !== 'file') return { error: `${shown} is a folder.` };
        return { content: contentOf(node) };
      case 'create':
      case 'mkdir':
        if (!parent || parent.kind !== 'folder') return { error: `No such folder for ${shown}` };
        // An existing name of either kind blocks create and mkdir, whereas write replaces an
        // existing file.
        if (parent.children.has(name)) return { error: `${name} already exists.` };
        parent.children.set(name, r.action === 'create' ? file('') : folder({}));
        return { ok: true };
      case 'delete':
        if (!parent || parent.kind !== 'folder' || !node) return { error: `No such file or folder: ${shown}` };
        // A folder goes with everything in it.
        parent.children.delete(name);
        return { ok: true };
      case 'write':
        if (!parent || parent.kind !== 'folder') return { error: `No such folder for ${shown}` };
        if (node?.kind === 'folder') return { error: `${shown} is a folder.` };
        // Writing makes a missing file but not its missing folders; a request without content
        // leaves an empty file.
        parent.children.set(name, file(r.content ?? ''));
        return { ok: true };
      default:
        return { error: `Unknown file operation "${r.action}".` };
    }
  };

  const answer = async (systemId: string, key: string, r: FileOpRecord, script: FileOpScript) => {
    const mode = script.mode ?? 'answer';
    if (mode === 'silent') return;
    // A given `delayMs` applies to plain and error answers too, not just to "late".
    await sleep(script.delayMs ?? (mode === 'late' ? 11_000 : 0), stopping.signal);
    // Checked after the wait, so an answer still waiting when the duty stops is not written.
    if (stopping.signal.aborted) return;
    // The operation runs after the delay, so a late request sees and changes the tree as it is by
    // then. Silent and error scripts leave the tree untouched.
    const payload = mode === 'error' ? { error: script.error ?? 'The daemon could not do that.' } : perform(systemId, r);
    await set(session.userRef(`file_ops/${systemId}/responses/${key}`), payload);
    log(`[files] ${systemId}: ${r.action} ${r.path || '/'} → ${typeof payload.error === 'string' ? payload.error : 'ok'}`);
  };

  const take = (systemId: string, snap: DataSnapshot) => {
    const raw: unknown = snap.val();
    if (!isRecord(raw)) return;
    const action = text(raw.action);
    const project = text(raw.project);
    if (!action || project === undefined) return;
    const request: FileOpRecord = { action, project, path: text(raw.path) ?? '', timestamp: raw.timestamp };
    if (typeof raw.content === 'string') request.content = raw.content;
    const key = snap.key as string;
    // Recorded before the script is looked at, so silent requests show up too. The script is then
    // taken before any waiting, which hands queued scripts out in order of arrival even when an
    // earlier answer is slow.
    received.add({ systemId, key, request });
    const script = scriptFor(action);
    inFlight.track(answer(systemId, key, request, script)).catch((err: unknown) => {
      if (!stopping.signal.aborted) log(`[files] ${systemId}: ${action} failed to answer: ${(err as Error).message}`);
    });
  };

  const stopQueue = watchQueues(session, machines, 'file_ops', take, {
    under: 'requests',
    onError: (target, err) => log(`[files] file_ops/${target}/requests: ${err.message}`),
  });

  // Gives null both for a path that is not allowed and for one that is not there. Unlike
  // `perform`, it does not ask whether the project is open.
  const lookup = (systemId: string, project: string, path: string) => {
    const parts = partsOf(path);
    return parts ? find(treeOf(systemId, project), parts) : null;
  };

  const duty: FilesDuty = {
    received: received.items,
    next: (script, action) => {
      queued.push({ script, action });
    },
    // Null clears one entry: without an action it removes the "*" script and leaves those set for
    // a single action.
    setScript: (script, action = '*') => {
      if (script) standing.set(action, script);
      else standing.delete(action);
    },
    waitForRequest: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a file operation'),
    file: (systemId, project, path) => {
      const node = lookup(systemId, project, path);
      return node?.kind === 'file' ? contentOf(node) : null;
    },
    exists: (systemId, project, path) => lookup(systemId, project, path) !== null,
    addFile: (systemId, project, path, content) => {
      // A rejected path becomes an empty list, which fails the length test below and throws, as
      // the root does. An existing entry of the same name is replaced.
      const parts = partsOf(path) ?? [];
      const parent = find(treeOf(systemId, project), parts.slice(0, -1));
      if (parts.length && parent?.kind === 'folder') parent.children.set(parts[parts.length - 1], file(content));
      else throw new Error(`No folder for ${path}`);
    },
    idle: () => inFlight.idle(),
  };
  return {
    duty,
    stop: async () => {
      // The order matters: first no new requests, then an end to the waiting ones, then a wait for
      // writes already begun. Without the abort, a late answer could hold this up for its whole
      // delay.
      stopQueue();
      stopping.abort();
      await inFlight.idle();
    },
  };
}
