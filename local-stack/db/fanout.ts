// Who hears of a write. Every listen of a namespace is filed in a tree of
// paths twice: under its own path, and under each path its read rule looked
// at. A write walks down its own path only, so it visits the listens at, above
// and below what it changed and the listens whose permission may have changed
// with it, never the thousands held elsewhere.
import type { Namespace, Watcher } from './database';
import type { Path } from './paths';

type Node<T> = { children: Map<string, Node<T>>; items: Set<T> | null };

const node = <T>(): Node<T> => ({ children: new Map(), items: null });

export class PathTree<T> {
  private readonly root: Node<T> = node();

  add(path: Path, item: T): void {
    let at = this.root;
    for (const key of path) {
      let next = at.children.get(key);
      if (!next) {
        next = node();
        at.children.set(key, next);
      }
      at = next;
    }
    (at.items ??= new Set()).add(item);
  }

  remove(path: Path, item: T): void {
    const trail: Node<T>[] = [this.root];
    for (const key of path) {
      const next = trail[trail.length - 1].children.get(key);
      if (!next) return;
      trail.push(next);
    }
    const last = trail[trail.length - 1];
    last.items?.delete(item);
    if (last.items?.size === 0) last.items = null;
    // Empty branches go, so that listens come and go without the tree growing.
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.items !== null || n.children.size > 0) break;
      trail[i - 1].children.delete(path[i - 1]);
    }
  }

  /** Items filed strictly above `path`. */
  above(path: Path, visit: (item: T) => void): void {
    let at: Node<T> | undefined = this.root;
    for (const key of path) {
      at.items?.forEach(visit);
      at = at.children.get(key);
      if (!at) return;
    }
  }

  /** Items filed at `path` or below it. */
  within(path: Path, visit: (item: T) => void): void {
    let at: Node<T> | undefined = this.root;
    for (const key of path) {
      at = at.children.get(key);
      if (!at) return;
    }
    const stack: Node<T>[] = [at];
    for (let n = stack.pop(); n; n = stack.pop()) {
      n.items?.forEach(visit);
      for (const child of n.children.values()) stack.push(child);
    }
  }
}

/** A listen as the fan-out sees it; its connection keeps the rest. */
export type Listening = {
  readonly path: Path;
  /** Paths the read rule looked at when it last allowed this listen. */
  reads: Path[];
  readonly owner: ListenOwner;
};

export interface ListenOwner {
  /** The read rule may have changed its answer: check it again (and cancel the listen if refused). */
  recheck(listen: Listening): void;
  /** Data changed at or above the listen (`above`), or only at the paths in `below`. */
  refresh(listen: Listening, above: boolean, below: Path[]): void;
}

export class Fanout implements Watcher {
  private readonly byPath = new PathTree<Listening>();
  private readonly byRead = new PathTree<Listening>();
  private readonly live = new Set<Listening>();
  private connections = 0;

  constructor(private readonly ns: Namespace) {}

  /** A connection to the namespace; while any is open the namespace is watched (and so kept). */
  attach(): void {
    if (this.connections++ === 0) this.ns.watchers.add(this);
  }

  detach(): void {
    if (--this.connections === 0) this.ns.watchers.delete(this);
  }

  add(listen: Listening): void {
    this.live.add(listen);
    this.byPath.add(listen.path, listen);
    for (const p of listen.reads) this.byRead.add(p, listen);
  }

  remove(listen: Listening): void {
    if (!this.live.delete(listen)) return;
    this.byPath.remove(listen.path, listen);
    for (const p of listen.reads) this.byRead.remove(p, listen);
  }

  setReads(listen: Listening, reads: Path[]): void {
    if (!this.live.has(listen)) return;
    for (const p of listen.reads) this.byRead.remove(p, listen);
    listen.reads = reads;
    for (const p of reads) this.byRead.add(p, listen);
  }

  dataChanged(paths: Path[]): void {
    // Permissions first, so that a listen the write shut out hears nothing of it.
    const recheck = new Set<Listening>();
    for (const p of paths) {
      this.byRead.above(p, (l) => recheck.add(l));
      this.byRead.within(p, (l) => recheck.add(l));
    }
    for (const l of recheck) if (this.live.has(l)) l.owner.recheck(l);

    const hits = new Map<Listening, { above: boolean; below: Path[] }>();
    const hit = (l: Listening) => {
      let h = hits.get(l);
      if (!h) {
        h = { above: false, below: [] };
        hits.set(l, h);
      }
      return h;
    };
    for (const p of paths) {
      this.byPath.within(p, (l) => (hit(l).above = true));
      this.byPath.above(p, (l) => hit(l).below.push(p));
    }
    for (const [l, h] of hits) if (this.live.has(l)) l.owner.refresh(l, h.above, h.above ? [] : h.below);
  }
}

const fanouts = new WeakMap<Namespace, Fanout>();

export function fanoutOf(ns: Namespace): Fanout {
  let f = fanouts.get(ns);
  if (!f) {
    f = new Fanout(ns);
    fanouts.set(ns, f);
  }
  return f;
}
