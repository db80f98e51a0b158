// Query evaluation with the SDK's ordering: null < false < true < numbers <
// strings < objects, ties broken by key; 32-bit integer keys sort numerically
// before other keys. The default order is by priority (none first, numbers,
// then strings), then by key.
import { childKeys, childOf, getAt, isObject, leafValue, parsePath, priorityOf, type Json, type JsonObject, type Path } from './paths';

export type QuerySpec = {
  sp?: Json;
  sn?: string;
  sin?: boolean;
  ep?: Json;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
};

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const MAX_VALUE = Symbol('max');
type IndexValue = Json | typeof MAX_VALUE;
type Post = { name: string; value: IndexValue };

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

const LEAF_TYPE_ORDER = ['boolean', 'number', 'string'];

function rank(v: IndexValue): number {
  if (v === null) return 0;
  if (v === MAX_VALUE) return 3;
  return typeof v === 'object' ? 2 : 1;
}

function compareValues(a: IndexValue, b: IndexValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra !== 1) return 0;
  const ta = LEAF_TYPE_ORDER.indexOf(typeof a);
  const tb = LEAF_TYPE_ORDER.indexOf(typeof b);
  if (ta !== tb) return ta - tb;
  const x = a as boolean | number | string;
  const y = b as boolean | number | string;
  return x < y ? -1 : x === y ? 0 : 1;
}

/** The order of two values (priorities among them) that are not objects. */
export function compareLeaves(a: Json, b: Json): number {
  return compareValues(a, b);
}

const isLeafOrNull = (v: unknown): boolean => v === null || ['boolean', 'number', 'string'].includes(typeof v);

/** Validates the wire form of a query; null when it is malformed. */
export function parseQuery(raw: unknown): QuerySpec | null {
  if (raw === undefined || raw === null) return {};
  if (!isObject(raw)) return null;
  const q = raw as Record<string, unknown>;
  const spec: QuerySpec = {};
  for (const [k, v] of Object.entries(q)) {
    if ((k === 'sp' || k === 'ep') && isLeafOrNull(v)) spec[k] = v as Json;
    else if ((k === 'sn' || k === 'en' || k === 'i') && typeof v === 'string') spec[k] = v;
    else if ((k === 'sin' || k === 'ein') && typeof v === 'boolean') spec[k] = v;
    else if (k === 'l' && typeof v === 'number' && Number.isInteger(v) && v > 0) spec.l = v;
    else if (k === 'vf' && (v === 'l' || v === 'r')) spec.vf = v;
    else return null;
  }
  if (spec.i !== undefined && !['.key', '.value', '.priority'].includes(spec.i)) {
    const p = parsePath(spec.i);
    if (p === null || p.length === 0) return null;
  }
  if (spec.i === '.key' && ((spec.sp !== undefined && typeof spec.sp !== 'string') || (spec.ep !== undefined && typeof spec.ep !== 'string'))) {
    return null;
  }
  return spec;
}

export function filtersData(q: QuerySpec | undefined): boolean {
  return q !== undefined && (q.sp !== undefined || q.ep !== undefined || q.l !== undefined);
}

/** A query's order and bounds, ready to place single children. */
export type CompiledQuery = {
  /** Where a child sits in the query's order. */
  post(name: string, child: Json): Post;
  compare(a: Post, b: Post): number;
  inRange(post: Post): boolean;
  limit: number | undefined;
  /** A limit keeps the first children (else the last). */
  fromLeft: boolean;
};

export type { Post };

export function compileQuery(q: QuerySpec): CompiledQuery {
  const byKey = q.i === '.key';
  const indexPath: Path | null =
    q.i === undefined || q.i === '.priority' || q.i === '.key' || q.i === '.value' ? null : parsePath(q.i);
  const byPriority = q.i === undefined || q.i === '.priority';
  const indexValue = (child: Json): IndexValue =>
    q.i === '.value' ? leafValue(child) : indexPath ? leafValue(getAt(child, indexPath)) : byPriority ? priorityOf(child) : null;
  const compare = (a: Post, b: Post): number => {
    const c = byKey ? 0 : compareValues(a.value, b.value);
    return c !== 0 ? c : nameCompare(a.name, b.name);
  };
  const start: Post =
    q.sp !== undefined
      ? byKey
        ? { name: String(q.sp), value: null }
        : { name: q.sn ?? MIN_NAME, value: q.sp }
      : { name: MIN_NAME, value: null };
  const end: Post =
    q.ep !== undefined
      ? byKey
        ? { name: String(q.ep), value: null }
        : { name: q.en ?? MAX_NAME, value: q.ep }
      : { name: MAX_NAME, value: MAX_VALUE };
  const startInclusive = q.sin !== false;
  const endInclusive = q.ein !== false;
  return {
    // Objects all rank alike, so a post never needs to keep one.
    post: (name, child) => {
      const value = indexValue(child);
      return { name, value: isObject(value) ? {} : value };
    },
    compare,
    inRange: (post) => {
      const s = compare(start, post);
      const e = compare(post, end);
      return (startInclusive ? s <= 0 : s < 0) && (endInclusive ? e <= 0 : e < 0);
    },
    limit: q.l,
    fromLeft: q.vf ? q.vf === 'l' : q.sp !== undefined,
  };
}

/** The posts of the children a query selects, in no particular order. */
export function selectPosts(value: JsonObject, cq: CompiledQuery): Post[] {
  const matched: Post[] = [];
  for (const name of childKeys(value)) {
    const post = cq.post(name, value[name]);
    if (cq.inRange(post)) matched.push(post);
  }
  if (cq.limit === undefined || cq.limit >= matched.length) return matched;
  return cq.fromLeft
    ? firstN(matched, cq.limit, cq.compare)
    : firstN(matched, cq.limit, (a, b) => cq.compare(b, a)).reverse();
}

/** The part of `value` a query selects; the whole value when the query does not filter. */
export function applyQuery(value: Json, q: QuerySpec | undefined): Json {
  if (!q || !filtersData(q)) return value;
  if (!isObject(value)) return null;
  const selected = selectPosts(value, compileQuery(q));
  if (selected.length === 0) return null;
  const out: JsonObject = {};
  for (const post of selected) out[post.name] = childOf(value, post.name);
  return out;
}

/** The n smallest items; a bounded insertion for small limits over big lists. */
function firstN<T>(items: T[], n: number, compare: (a: T, b: T) => number): T[] {
  if (n * 8 >= items.length) return [...items].sort(compare).slice(0, n);
  const best: T[] = [];
  for (const item of items) {
    if (best.length === n && compare(item, best[n - 1]) >= 0) continue;
    let i = best.length;
    while (i > 0 && compare(item, best[i - 1]) < 0) i--;
    best.splice(i, 0, item);
    if (best.length > n) best.pop();
  }
  return best;
}
