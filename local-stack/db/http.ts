// The REST interface: GET/PUT/PATCH/POST/DELETE on /path.json, plus the
// test-only /.settings/rules.json and /.reset. Writes reach WebSocket listeners
// like any other write.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isValidNamespace, NamespaceLimitError, type Database, type Namespace } from './database';
import { read, write, type Caller } from './operations';
import { childKeys, isObject, isPriorityPath, isValidKey, isWrappedLeaf, leafValue, MAX_PATH_DEPTH, pathToString, PRIORITY, type Json, type Path } from './paths';
import { nextPushId } from './pushId';
import { parseQuery, type QuerySpec } from './query';
import { indexesAt, RulesError } from './rules';
import { MAX_REST_WRITE_BYTES, TOO_BIG } from './writeData';
import type { OriginPolicy } from './origins';
import type { TokenChecker } from './tokenCheck';

/**
 * The bound is met twice: readBody counts raw bytes against it as they arrive, and write is given
 * the same constant for the parsed data. Uploaded rules also come through readBody, so they share
 * it.
 */
const MAX_BODY_BYTES = MAX_REST_WRITE_BYTES;
const TOO_BIG_TO_READ = 'Data requested exceeds the maximum size that can be accessed with a single request.';

/**
 * Thrown by route and its helpers to end a request; the handler's catch answers with its status
 * and the message as "error". Other errors end there as a 500, so a refusal meant for the client
 * must be one of these.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Namespace from ?ns=, else the first label of a host name (not of an IP address or plain "localhost"). */
export function namespaceOf(url: URL, hostHeader: string | undefined, fallback: string): string {
  const explicit = url.searchParams.get('ns');
  // An empty ?ns= counts as given: it is returned as it is and left to the validity check in
  // route, not replaced by the fallback.
  if (explicit !== null) return explicit;
  const host = (hostHeader ?? '').replace(/:\d+$/, '');
  const label = host.split('.')[0];
  if (host.includes('.') && !/^[\d.]+$/.test(host) && !host.startsWith('[')) return label;
  return fallback;
}

/**
 * The header wins over ?auth=, and that over ?access_token=. Having no token is no error but makes
 * an anonymous caller; a token that fails the check is a 401, even for data open to everyone.
 */
async function callerOf(req: IncomingMessage, url: URL, tokens: TokenChecker): Promise<Caller> {
  const header = req.headers.authorization ?? '';
  const bearer = /^(?:Bearer|Firebase)\s+(.+)$/i.exec(header)?.[1]?.trim();
  const token = bearer ?? url.searchParams.get('auth') ?? url.searchParams.get('access_token');
  // An empty ?auth= ends here as anonymous: it is neither null nor undefined, so access_token is
  // not looked at.
  if (token === null || token === undefined || token === '') return { admin: false, auth: null };
  if (token === 'owner') return { admin: true, auth: null };
  const decoded = await tokens.check(token);
  if (!decoded) throw new HttpError(401, 'Invalid or expired auth token, or one of an unknown account.');
  return { admin: false, auth: decoded.auth };
}

/** The keys of a data path; the last may be ".priority". */
function dataPath(pathname: string): Path {
  if (!pathname.endsWith('.json')) throw new HttpError(404, 'Paths end with .json');
  // "/a//b.json" gives a and b, and "/.json" gives no keys, which is the root. Splitting comes
  // before decoding, so an encoded slash stays inside one key for isValidKey to judge instead of
  // adding a level.
  const keys = pathname
    .slice(0, -'.json'.length)
    .split('/')
    .filter((k) => k !== '');
  // Taken off before the depth and key checks and put back as PRIORITY at the end:
  // "/p/x/.priority.json" counts as two keys and gives p, x, PRIORITY.
  const priority = keys.length > 0 && keys[keys.length - 1] === '.priority';
  if (priority) keys.pop();
  // The same limit as over the WebSocket: deeper data only breaks the rules' checks.
  if (keys.length > MAX_PATH_DEPTH) throw new HttpError(400, `Path deeper than ${MAX_PATH_DEPTH} keys`);
  const path = keys.map((k) => {
    let key: string;
    try {
      // A malformed escape such as "%zz" makes this throw; uncaught, it would be answered as a
      // 500.
      key = decodeURIComponent(k);
    } catch {
      throw new HttpError(400, 'Invalid path');
    }
    if (!isValidKey(key)) throw new HttpError(400, `Invalid path: "${key}" is not a valid key`);
    return key;
  });
  return priority ? [...path, PRIORITY] : path;
}

/**
 * Undefined stands for an absent parameter, since null is a JSON value. Strings need their quotes:
 * orderBy="age" parses, while orderBy=age is a 400.
 */
function jsonParam(url: URL, name: string): Json | undefined {
  const raw = url.searchParams.get(name);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as Json;
  } catch {
    throw new HttpError(400, `${name} must be JSON`);
  }
}

/**
 * What needs an orderBy beside it. The other parameters, such as shallow, print and format, are
 * not listed and work without one.
 */
const QUERY_PARAMS = ['equalTo', 'startAt', 'startAfter', 'endAt', 'endBefore', 'limitToFirst', 'limitToLast'];

/**
 * REST query parameters in the wire form the WebSocket protocol uses. Refused as
 * the hosted database refuses them: filters without orderBy, both limits, and an
 * order by value or by a child that the rules at `path` give no `.indexOn` for.
 */
function restQuery(url: URL, indexes: () => string[], path: Path): QuerySpec {
  const q: Record<string, unknown> = {};
  const orderBy = jsonParam(url, 'orderBy');
  const filtered = QUERY_PARAMS.some((p) => url.searchParams.has(p));
  if (filtered && orderBy === undefined) throw new HttpError(400, 'orderBy must be defined when other query parameters are defined');
  if (url.searchParams.has('limitToFirst') && url.searchParams.has('limitToLast')) {
    throw new HttpError(400, 'limitToFirst and limitToLast cannot both be defined');
  }
  if (orderBy !== undefined) {
    if (typeof orderBy !== 'string') throw new HttpError(400, 'orderBy must be a string');
    // "$priority" sets no q.i, so it also skips the index check below.
    if (orderBy !== '$priority') q.i = orderBy === '$key' ? '.key' : orderBy === '$value' ? '.value' : orderBy;
    // Ordering by key needs no index; ".value" and child paths must be among those of the rules.
    // The indexes come as a function so that the rules are looked up just when such an order is
    // asked for.
    if (typeof q.i === 'string' && q.i !== '.key' && !indexes().includes(q.i)) {
      throw new HttpError(
        400,
        `Index not defined, add ".indexOn": "${q.i}", for path "${pathToString(path)}", to the rules`,
      );
    }
  }
  const equalTo = jsonParam(url, 'equalTo');
  // equalTo is a range with both ends on the same value: equalTo=5 becomes sp 5 and ep 5, both
  // inclusive, and startAt and endAt are then not read.
  const startAt = equalTo ?? jsonParam(url, 'startAt');
  const startAfter = jsonParam(url, 'startAfter');
  const endAt = equalTo ?? jsonParam(url, 'endAt');
  const endBefore = jsonParam(url, 'endBefore');
  // Many children can share a value, so an exclusive bound also needs a name: startAfter=5 starts
  // past the highest name at 5, leaving out all children with 5. Ordered by key, the bound is
  // itself the name and needs none.
  const byKey = q.i === '.key';
  if (startAt !== undefined) Object.assign(q, { sp: startAt, sin: true });
  else if (startAfter !== undefined) Object.assign(q, { sp: startAfter, sin: false }, byKey ? {} : { sn: '[MAX_NAME]' });
  if (endAt !== undefined) Object.assign(q, { ep: endAt, ein: true });
  else if (endBefore !== undefined) Object.assign(q, { ep: endBefore, ein: false }, byKey ? {} : { en: '[MIN_NAME]' });
  // The wire form has one limit, and vf tells which end it counts from: limitToLast=2 becomes l 2
  // with vf "r". Both at once were refused above, so neither overwrites the other.
  for (const [param, vf] of [['limitToFirst', 'l'], ['limitToLast', 'r']] as const) {
    const limit = jsonParam(url, param);
    if (limit !== undefined) Object.assign(q, { l: limit, vf });
  }
  // Types and ranges of the bounds and limits are not checked above; parseQuery answers null for
  // what it refuses.
  const spec = parseQuery(q);
  if (spec === null) throw new HttpError(400, 'Invalid query parameters');
  return spec;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted before the chunk is kept, so an oversized body is dropped midway and never collected
    // whole.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, TOO_BIG);
    chunks.push(chunk as Buffer);
  }
  // Decoded after joining, because a character of several bytes may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * An empty body is not JSON either, so a PUT, POST or PATCH without one is a 400.
 */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid data; could not parse JSON.');
  }
}

/**
 * Canonical indexes only: "01" or "1.5" does not match, and one such key keeps the whole object an
 * object.
 */
const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * Children keyed 0, 1, 2… as an array when more than half of the indexes up to
 * the largest are there (missing ones null), as the hosted database answers.
 */
function asArray(value: unknown): unknown {
  if (!isObject(value as Json)) return value;
  const obj = value as Record<string, unknown>;
  let count = 0;
  let max = -1;
  for (const key in obj) {
    if (key === PRIORITY) continue;
    if (!ARRAY_INDEX.test(key)) return value;
    count++;
    max = Math.max(max, Number(key));
  }
  // Keys 0, 1 and 3 give count 3 and max 3, below 6, so an array with null at 2. Keys 0 and 4 give
  // max 4, not below 4, and stay an object. This also keeps the array to at most twice as many
  // slots as there are children.
  if (count === 0 || max >= 2 * count) return value;
  const out: unknown[] = new Array<unknown>(max + 1).fill(null);
  for (const key in obj) if (key !== PRIORITY) out[Number(key)] = obj[key];
  return out;
}

// Without format=export an answer holds values only: priorities left out, arrays as arrays.
const plainReplacer = (key: string, value: unknown): unknown =>
  key === PRIORITY ? undefined : asArray(isWrappedLeaf(value as Json) ? leafValue(value as Json) : value);

/**
 * The text is made before the head is written, so a failure to build it can still change the
 * status. An undefined body sends nothing, whereas null sends "null". With arrays set, the
 * replacer sees a parent before its children, so nested objects are reshaped too.
 */
function send(res: ServerResponse, status: number, body: unknown, arrays = false): void {
  let text: string;
  try {
    text = body === undefined ? '' : JSON.stringify(body, arrays ? plainReplacer : undefined);
  } catch (err) {
    if (!(err instanceof RangeError)) throw err;
    // Past what one string can hold.
    status = 400;
    text = JSON.stringify({ error: TOO_BIG_TO_READ });
  }
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * route does the work and reports refusals by throwing; the listener returned at the end checks
 * the origin, answers preflights and turns what route throws into a response.
 */
export function createHttpHandler(db: Database, defaultNamespace: string, tokens: TokenChecker, originAllowed: OriginPolicy) {
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // req.url holds just the path and query, so a fixed host is put in front to make it parse.
      // The namespace is taken from the Host header instead.
      url = new URL(`http://localhost${req.url ?? '/'}`);
    } catch {
      throw new HttpError(400, 'Invalid URL');
    }
    const method = req.method ?? 'GET';
    const caller = await callerOf(req, url, tokens);
    const nsName = namespaceOf(url, req.headers.host, defaultNamespace);
    if (!isValidNamespace(nsName)) throw new HttpError(400, `Invalid namespace "${nsName}"`);
    const pathname = url.pathname;

    if (pathname === '/.reset' || pathname === '/.reset.json') {
      if (method !== 'DELETE') throw new HttpError(405, 'Use DELETE');
      if (!caller.admin) throw new HttpError(401, 'Permission denied');
      // Just an explicit ?ns= is passed on; the host's or default namespace is not used in its
      // place.
      db.reset(url.searchParams.get('ns') ?? undefined);
      return send(res, 200, null);
    }
    if (pathname === '/.settings/rules.json') {
      if (!caller.admin) throw new HttpError(401, 'Permission denied');
      if (method !== 'PUT') throw new HttpError(405, 'Use PUT');
      const target = url.searchParams.get('ns') ?? '*';
      try {
        // The rules go on as raw text, unparsed here. An HttpError from readBody passes through
        // the catch unchanged, so an oversized upload remains a 413.
        db.setRules(target, await readBody(req));
      } catch (err) {
        if (err instanceof RulesError) throw new HttpError(400, err.message);
        throw err;
      }
      return send(res, 200, { status: 'ok' });
    }

    const path = dataPath(pathname);
    // Opened right where it is used: an empty namespace may be let go at any later opening.
    const ns = (): Namespace => {
      try {
        return db.open(nsName);
      } catch (err) {
        if (err instanceof NamespaceLimitError) throw new HttpError(503, err.message);
        throw err;
      }
    };
    // Silences successful answers only: refusals are thrown and keep their body.
    const silent = url.searchParams.get('print') === 'silent';
    // format=export gives the stored form: priorities kept, objects never arrays.
    const arrays = url.searchParams.get('format') !== 'export';
    const answer = (value: unknown, shaped = arrays) => (silent ? send(res, 204, undefined) : send(res, 200, value, shaped));

    if (method === 'GET') {
      const space = ns();
      const query = restQuery(url, () => indexesAt(db.rulesFor(space), path), path);
      const result = read(db, space, caller, path, query);
      if (!result.ok) throw new HttpError(401, result.message);
      let value = result.value;
      // A leaf or null has no children to list and is answered whole below. The key list is sent
      // unshaped, or children 0 and 1 would turn into the array [true, true].
      if (url.searchParams.get('shallow') === 'true' && isObject(value) && !isWrappedLeaf(value)) {
        return answer(Object.fromEntries(childKeys(value).map((k) => [k, true])), false);
      }
      return answer(value);
    }
    let target = path;
    // These defaults are already a DELETE: setting null at the path.
    let kind: 'set' | 'merge' = 'set';
    let body: unknown = null;
    if (method === 'PUT' || method === 'POST') body = await jsonBody(req);
    else if (method === 'PATCH') {
      body = await jsonBody(req);
      kind = 'merge';
    } else if (method !== 'DELETE') throw new HttpError(405, `Method ${method} not allowed`);
    if (method === 'POST') {
      if (isPriorityPath(path)) throw new HttpError(400, 'Invalid path: a priority has no children');
      // dataPath counted the keys without this one, so a path at the limit gets past it and is
      // left for write to refuse.
      target = [...path, nextPushId()];
    }

    // Opened after the body has been awaited, not before, so the namespace cannot be let go in
    // between.
    const result = write(db, ns(), caller, kind, target, body, undefined, MAX_REST_WRITE_BYTES);
    if (!result.ok) {
      // Oversize is told by the message itself, so write must return the TOO_BIG constant
      // unaltered for the client to get a 413.
      const status = result.status === 'permission_denied' ? 401 : result.message === TOO_BIG ? 413 : 400;
      throw new HttpError(status, result.message);
    }
    if (method === 'POST') return answer({ name: target[target.length - 1] });
    if (method === 'DELETE') return answer(null);
    if (kind === 'set') return answer(result.value[0].value);
    // Keys are relative to the request's path: patching /p with "x/y" gives a result at p/x/y,
    // answered under "x/y".
    return answer(Object.fromEntries(result.value.map((r) => [r.path.slice(path.length).join('/'), r.value])));
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    const origin = req.headers.origin;
    if (!originAllowed(origin)) {
      send(res, 403, { error: 'Origin not allowed' });
      return;
    }
    // Set before routing so that error answers carry them too; without them a browser page could
    // not read why it was refused. The origin is echoed, hence Vary, which keeps caches from
    // serving one origin's answer to another.
    if (origin !== undefined) {
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    // Answered before the token is looked at, because browsers send preflights without the
    // Authorization header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    route(req, res).catch((err: unknown) => {
      // Once the head is out the status cannot change, so the connection is cut instead of passing
      // off a partial answer as complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) send(res, err.status, { error: err.message });
      else send(res, 500, { error: `Internal error: ${(err as Error).message}` });
    });
  };
}
