/*
 * Asks one machine for a pool report through its command queue and turns the reply into a
 * PoolAnswer with dependable types. The request checks its keys, awaits the end of the command and
 * hands the record's result to the reader, which takes it as unknown and coerces it field by
 * field. Null stands for no usable answer, whatever the cause.
 */
import type { Database } from 'firebase/database';
import { sendCommand } from '@/core/commands';
import { paths } from '@/core/paths';
import { isValidKey } from '@/core/dbKeys';
import { isRecord, num, str } from './read';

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
 * A Realtime Database list with gaps can come back as an object keyed by index, so both shapes are
 * accepted: { 0: 'a', 5: 'b' } reads as ['a', 'b'], and null as [].
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);

/**
 * Only a value that is not a record gives null; {} reads as disabled, with zero totals and empty
 * lists. A machine lacking both key and device_id takes its index among the kept records as its
 * key.
 */
export function readPoolAnswer(value: unknown): PoolAnswer | null {
  if (!isRecord(value)) return null;
  const spend = isRecord(value.spend) ? value.spend : {};
  return {
    enabled: value.enabled === true,
    free: list(value.free).length,
    capacity: list(value.capacity)
      .filter(isRecord)
      .map((m, i) => ({
        key: str(m.key) || str(m.device_id) || String(i),
        member_name: str(m.member_name),
        device_name: str(m.device_name),
        busy: m.busy === true,
        accepting: m.accepting === true,
        gpus: list(m.gpus).filter(isRecord).map((g) => str(g.name)),
      })),
    spend: {
      total_usd: num(spend.total_usd),
      members: list(spend.members)
        .filter(isRecord)
        .map((m) => ({ member_uid: str(m.member_uid), member_name: str(m.member_name), usd: num(m.usd), jobs: num(m.jobs) })),
    },
    ceiling: num(value.ceiling),
  };
}

/**
 * Asks the first machine's daemon for the team's pooled compute. Waits past
 * "running"; a refusal, a failed write or no answer in 45 s change nothing.
 */
export async function requestTeamPool(db: Database, uid: string, firstMachine: string): Promise<PoolAnswer | null> {
  if (!isValidKey(firstMachine) || !isValidKey(uid)) return null;
  const sent = sendCommand({
    db,
    queuePath: paths.gitCommands(uid, firstMachine),
    action: 'pool',
    timeoutMs: POOL_TIMEOUT_MS,
    waitThrough: ['running'],
  });
  const end = await sent.end;
  if (end.kind !== 'answered' || end.status !== 'done' || !end.record.result) return null;
  return readPoolAnswer(end.record.result);
}
