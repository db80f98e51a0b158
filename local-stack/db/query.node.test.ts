// Server-side query evaluation checked against the SDK itself: a client that
// holds the whole list evaluates each query locally, a fresh client gets the
// server's answer; both must select the same children.
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  set,
  startAfter,
  startAt,
  type Database,
  type QueryConstraint,
} from 'firebase/database';
import { startDatabaseServer, type DatabaseServer } from './server';
import { applyQuery, parseQuery } from './query';
import { Clients, keepListening, NAMESPACE } from './testClients';

let server: DatabaseServer;
let clients: Clients;
let local: Database;

/**
 * The keys and values are picked for their ordering edges: 7 and 007 are the same integer, so the
 * shorter goes first; b has no v and sorts as null; d holds an object under v and sorts last. The
 * .value form lets a plain value carry a priority.
 */
const data = {
  '1': { v: 3, s: 'b', '.priority': 2 },
  '10': { v: true },
  '2': { v: 'x' },
  '007': { v: 3 },
  '7': { v: 3 },
  '-1': { v: 3 },
  a: { v: 3, '.priority': 'x' },
  b: { w: 1 },
  c: { v: false, '.priority': 2 },
  d: { v: { deep: 1 } },
  e: { v: 2.5 },
  f: { v: -4 },
  leaf: { '.value': 5, '.priority': 1 },
  str: 'b',
};

beforeAll(async () => {
  server = await startDatabaseServer();
  server.setRules('*', { rules: { '.read': true, '.write': true } });
  clients = new Clients(server);
  local = clients.db();
  await set(ref(local, 'q'), data);
  // Holding the whole list in this client's cache lets the SDK evaluate each query itself, which
  // gives the expected answer.
  await keepListening(ref(local, 'q'));
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

function keysOnce(db: Database, constraints: QueryConstraint[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    onValue(
      query(ref(db, 'q'), ...constraints),
      (snap) => {
        const keys: string[] = [];
        // forEach visits children in query order. The braces matter: a callback that returns true
        // ends the walk, so the result of push must not be returned.
        snap.forEach((child) => {
          keys.push(child.key as string);
        });
        resolve(keys);
      },
      reject,
      { onlyOnce: true },
    );
  });
}

/**
 * For example, startAt(3, '7') with limitToFirst(3) skips -1 and 1, which also hold 3 but have
 * smaller keys, and selects 7, 007, a.
 */
const cases: [string, QueryConstraint[]][] = [
  ['child, first 5', [orderByChild('v'), limitToFirst(5)]],
  ['child, last 4', [orderByChild('v'), limitToLast(4)]],
  ['child, numbers to strings', [orderByChild('v'), startAt(3), endAt('x')]],
  ['child, equalTo with key', [orderByChild('v'), equalTo(3, '7')]],
  ['child, startAt value and key', [orderByChild('v'), startAt(3, '7'), limitToFirst(3)]],
  ['child, startAfter', [orderByChild('v'), startAfter(3)]],
  ['child, endBefore true', [orderByChild('v'), endBefore(true)]],
  ['child, from null', [orderByChild('v'), startAt(null), limitToFirst(4)]],
  ['nested child', [orderByChild('v/deep'), startAt(1)]],
  ['key, from 10', [orderByKey(), startAt('10'), limitToFirst(3)]],
  ['key, before a', [orderByKey(), endBefore('a')]],
  ['key, after 2, last 3', [orderByKey(), startAfter('2'), limitToLast(3)]],
  ['value, last 4', [orderByValue(), limitToLast(4)]],
  ['value, first 3', [orderByValue(), limitToFirst(3)]],
  ['priority, first 4', [orderByPriority(), limitToFirst(4)]],
  ['priority, from 2', [orderByPriority(), startAt(2)]],
  ['priority, equalTo 2', [orderByPriority(), equalTo(2)]],
  ['priority, strings, last 2', [orderByPriority(), startAt('a'), limitToLast(2)]],
  ['priority, none after b', [orderByPriority(), startAfter(null, 'b'), endAt(null)]],
  ['default, last 2', [limitToLast(2)]],
];

test.each(cases)('%s', async (_name, constraints) => {
  const expected = await keysOnce(local, constraints);
  // A client with no listener has no cached list, so its get has to ask the server.
  const fresh = clients.db();
  const fromServer = await get(query(ref(fresh, 'q'), ...constraints));
  const keys: string[] = [];
  fromServer.forEach((child) => {
    keys.push(child.key as string);
  });
  // Compared unsorted, so the order must agree as well as the selection.
  expect(keys).toEqual(expected);
  // The SDK trims whatever it gets, so check the server's own selection too.
  const wire = (query(ref(fresh, 'q'), ...constraints) as unknown as { _queryObject: unknown })._queryObject;
  // If parseQuery refused the spec, applyQuery would get undefined and return the whole list,
  // which fails the comparison below because every case leaves some children out.
  const selected = applyQuery(server.getData(NAMESPACE, 'q'), parseQuery(wire) ?? undefined);
  // A plain object lists integer-like keys first whatever the query's order, so both sides are
  // sorted and only membership is checked.
  expect(Object.keys(selected ?? {}).sort()).toEqual([...expected].sort());
});
