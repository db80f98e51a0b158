// What a filtered listener currently holds, kept up to date from each change:
// a child that changed is placed against the window alone, so a write costs
// the size of the window, not of the list. Only when a child leaves a full
// window (a successor must be found) is the list scanned again.
import { childOf, isObject, PRIORITY, type Json, type JsonObject } from './paths';
import { compileQuery, selectPosts, type CompiledQuery, type Post, type QuerySpec } from './query';

// Past this many changed children at once a fresh scan is as cheap.
const MAX_INCREMENTAL = 64;

export class QueryWindow {
  private readonly cq: CompiledQuery;
  private members = new Map<string, Post>();

  constructor(query: QuerySpec) {
    this.cq = compileQuery(query);
  }

  get size(): number {
    return this.members.size;
  }

  /** Selects from scratch; gives the query's value. */
  reset(container: Json): Json {
    this.members = new Map();
    if (!isObject(container)) return null;
    for (const post of selectPosts(container, this.cq)) this.members.set(post.name, post);
    if (this.members.size === 0) return null;
    const out: JsonObject = {};
    for (const name of this.members.keys()) out[name] = childOf(container, name);
    return out;
  }

  /** After the children `keys` of `container` changed: the children to send again, null for those that left. */
  update(container: Json, changed: string[]): Record<string, Json> {
    // The container's own priority is no child of it.
    const keys = changed.filter((k) => k !== PRIORITY);
    if (!isObject(container)) {
      const gone: Record<string, Json> = {};
      for (const name of this.members.keys()) gone[name] = null;
      this.members = new Map();
      return gone;
    }
    const limited = this.cq.limit !== undefined;
    const before = limited ? new Set(this.members.keys()) : null;
    const changes: Record<string, Json> = {};
    if (keys.length <= MAX_INCREMENTAL && this.place(container, keys, changes)) return changes;
    return this.rebuild(container, keys, before ?? new Set(this.members.keys()));
  }

  private better(a: Post, b: Post): boolean {
    const c = this.cq.compare(a, b);
    return this.cq.fromLeft ? c < 0 : c > 0;
  }

  /** The member the limit would drop first. */
  private worst(except?: string): Post | undefined {
    let worst: Post | undefined;
    for (const post of this.members.values()) {
      if (post.name !== except && (worst === undefined || this.better(worst, post))) worst = post;
    }
    return worst;
  }

  /** False when the window can no longer tell its own contents. */
  private place(container: JsonObject, keys: string[], changes: Record<string, Json>): boolean {
    const { limit } = this.cq;
    for (const key of keys) {
      const child = childOf(container, key);
      const post = child === null ? null : this.cq.post(key, child);
      const matches = post !== null && this.cq.inRange(post);
      const was = this.members.has(key);
      // Below the limit the window holds every matching child.
      const complete = limit === undefined || this.members.size < limit;
      if (matches && (was || complete)) {
        if (was && !complete) {
          const rival = this.worst(key);
          if (rival === undefined || !this.better(post, rival)) return false;
        }
        this.members.set(key, post);
        changes[key] = child;
      } else if (was) {
        if (!complete) return false;
        this.members.delete(key);
        changes[key] = null;
      } else if (matches) {
        const dropped = this.worst() as Post;
        if (!this.better(post, dropped)) continue;
        this.members.delete(dropped.name);
        this.members.set(key, post);
        changes[key] = child;
        changes[dropped.name] = null;
      }
    }
    return true;
  }

  private rebuild(container: JsonObject, keys: string[], before: Set<string>): Record<string, Json> {
    const touched = new Set(keys);
    this.reset(container);
    const changes: Record<string, Json> = {};
    for (const name of before) if (!this.members.has(name)) changes[name] = null;
    for (const name of this.members.keys()) {
      if (!before.has(name) || touched.has(name)) changes[name] = childOf(container, name);
    }
    return changes;
  }
}
