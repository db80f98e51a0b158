/*
 * Asks one machine's daemon for its team's compute through a queued command and turns the reply
 * into a PoolAnswer. requestTeamPool checks the ids, queues the command, waits for its end and
 * hands a successful result to readPoolAnswer. That reader rebuilds the answer field by field, so
 * a damaged field falls back to a default instead of failing the whole reply. A null result
 * carries no reason with it.
 */
import type { Database } from 'firebase/database';
import { readOutcome, sendCommand } from '@/core/commands';
import { paths } from '@/core/paths';
import { isValidKey } from '@/core/dbKeys';
import { isRecord, ownRecord, readAmount, readCount, textOrNumber } from '@/core/records';

export const POOL_TIMEOUT_MS = 45_000;

export type PoolMember = { member_uid: string; member_name: string; usd: number; jobs: number };
export type PoolMachine = { key: string; member_name: string; device_name: string; busy: boolean; accepting: boolean; gpus: string[] };
export type PoolAnswer = {
  enabled: boolean;
  free: number;
  capacity: PoolMachine[];
  spend: { total_usd: number; members: PoolMember[] };
  ceiling: number;
};

/**
 * Accepts an array or a keyed object, since Realtime Database can return a sparse list as an
 * object: { 0: a, 2: b } becomes [a, b].
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);

/** Dollars: an amount no bill can be (negative, not finite, beyond any sum) reads as missing (0). */
const dollars = (v: unknown): number => readAmount(v) ?? 0;

/**
 * Null only when the reply is no record; an empty record gives a disabled pool with zeros and
 * empty lists.
 */
export function readPoolAnswer(raw: unknown): PoolAnswer | null {
  if (!isRecord(raw)) return null;
  const value = ownRecord(raw);
  const spend = ownRecord(value.spend);
  return {
    enabled: value.enabled === true,
    free: list(value.free).length,
    capacity: list(value.capacity)
      .filter(isRecord)
      .map(ownRecord)
      .map((m, i) => ({
        key: textOrNumber(m.key) || textOrNumber(m.device_id) || String(i),
        member_name: textOrNumber(m.member_name),
        device_name: textOrNumber(m.device_name),
        busy: m.busy === true,
        accepting: m.accepting === true,
        gpus: list(m.gpus).filter(isRecord).map((g) => textOrNumber(ownRecord(g).name)),
      })),
    spend: {
      total_usd: dollars(spend.total_usd),
      members: list(spend.members)
        .filter(isRecord)
        .map(ownRecord)
        .map((m) => ({ member_uid: textOrNumber(m.member_uid), member_name: textOrNumber(m.member_name), usd: dollars(m.usd), jobs: readCount(m.jobs) ?? 0 })),
    },
    ceiling: dollars(value.ceiling),
  };
}

/**
 * Asks the first machine's daemon for the team's pooled compute. Waits past
 * "running"; a refusal, a failed write or no answer in 45 s change nothing.
 */
export async function requestTeamPool(db: Database, uid: string, firstMachine: string): Promise<PoolAnswer | null> {
  // Both ids become part of the queue path, so they are checked before it is built.
  if (!isValidKey(firstMachine) || !isValidKey(uid)) return null;
  const sent = sendCommand({
    db,
    queuePath: paths.gitCommands(uid, firstMachine),
    action: 'pool',
    timeoutMs: POOL_TIMEOUT_MS,
    waitThrough: ['running'],
  });
  const o = readOutcome(await sent.end);
  if (o.kind !== 'success' || !o.result) return null;
  return readPoolAnswer(o.result);
}
