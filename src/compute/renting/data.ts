// Reads and writes of the Cloud tab: the command channel to the daemon and the
// sealed credential.
import { push, ref, set, type Database } from 'firebase/database';
import { sendCommand, type CommandEnd } from '@/core/commands';
import { paths } from '@/core/paths';
import { CLOUD_COMMAND_WATCH_MS, type RentChoice } from './pricing';
import type { CloudOffer } from './records';

export type CloudCommandFields = { action: 'quote' | 'rent' | 'stop' } & Record<string, unknown>;

/**
 * Writes one command on the account's cloud queue and watches it past
 * "running", for 120 s from the write. Null without a database or a uid
 * (nothing is written).
 */
export function sendCloudCommand(
  db: Database | null | undefined,
  uid: string | null | undefined,
  { action, ...fields }: CloudCommandFields,
): Promise<CommandEnd> | null {
  if (!db || !uid) return null;
  return sendCommand({
    db,
    queuePath: paths.cloudCommands(uid),
    action,
    params: fields,
    timeoutMs: CLOUD_COMMAND_WATCH_MS,
    waitThrough: ['running'],
  }).end;
}

export const LABEL_MAX = 64;

/** At most 64 UTF-16 units, never ending on half of a pair. */
export function cutLabel(text: string): string {
  let cut = text.slice(0, LABEL_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length === LABEL_MAX && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

export const quoteFields = (provider: string, allowSpot: boolean): CloudCommandFields => ({
  action: 'quote',
  provider,
  allow_spot: allowSpot,
});

/** No offer id: the daemon rents by provider and GPU, within the chosen ceiling and deadline. */
export const rentFields = (provider: string, offer: CloudOffer, choice: RentChoice): CloudCommandFields => ({
  action: 'rent',
  provider,
  gpu: offer.gpu || '',
  label: cutLabel(offer.gpu_raw || offer.gpu || 'gpu'),
  scope: {
    max_spend_usd: choice.budget_usd,
    instance_ttl_s: choice.ttl_s,
    allow_spot: offer.spot === true,
    providers: [provider],
  },
});

export const STOP_REASON = 'stopped from the app';

export const stopFields = (rentalId: string): CloudCommandFields => ({ action: 'stop', rental_id: rentalId, reason: STOP_REASON });

/** The sealed credential, as one new child written whole. */
export async function writeSealedCredential(
  db: Database,
  uid: string,
  systemId: string,
  chunks: string[],
  keyFingerprint: string,
  now: () => number = Date.now,
): Promise<void> {
  const at = push(ref(db, paths.cloudEnroll(uid, systemId)));
  await set(at, { chunks, key_fingerprint: keyFingerprint, sealed_at: now() });
}
