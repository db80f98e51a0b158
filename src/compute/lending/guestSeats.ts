// Borrowing from another person's project through a lend code: a guest seat
// there, the pending request written into their database, and the watcher that
// signs every stored seat in and lists the pairings each one has.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { equalTo, orderByChild, ref, update } from 'firebase/database';
import { paths } from '@/core/paths';
import { watch } from '@/core/live';
import { errorCode, errorMessage, ownMessage } from '@/core/errors';
import { childEntries, requestedScope, type RequestFields, type WriteResult } from './data';
import { guestEmail, newGuestPassword, parseInvite, type LendInvite } from './lendCode';
import { lenderConnection } from './lenderApps';
import { readPairing, readRows, type GuestPairing } from './records';
import { explainGuestAuthError, NOTE_MAX, nowSeconds, pairId, sanitizeKey, STATUS } from './rules';
import { listSeatKeys, readSeat, storeSeat } from './seats';
import { seatKey } from '@/core/storedKeys';

/**
 * Carries a failure already put into words: the explained Firebase error from signInOrCreate, or
 * the missing account id in requestByLendCode. Both end in that function's outer catch.
 */
class AttemptError extends Error {}

export type LendCodeInput = {
  uid: string;
  deviceKey: string;
  deviceLabel?: string;
  code: string;
  fields: RequestFields;
  now?: () => number;
};

/**
 * Tries the existing account first, because a device that has asked this lender before already has
 * one. A failed sign-in of whatever kind leads to the create step, and the create error is the one
 * explained: with a wrong password for an existing account, that is Firebase's "email already in
 * use", not the password error.
 */
async function signInOrCreate(invite: LendInvite, email: string, password: string) {
  const { auth } = lenderConnection(invite.databaseURL, invite.apiKey);
  try {
    return (await signInWithEmailAndPassword(auth, email, password)).user;
  } catch {
    try {
      return (await createUserWithEmailAndPassword(auth, email, password)).user;
    } catch (error) {
      throw new AttemptError(explainGuestAuthError(error, invite));
    }
  }
}

/**
 * Checks the limits, then the code, and touches the network after both have passed. Failures in
 * reading the code, signing in or writing come back as an alert with ok false, so the caller needs
 * no catch for them.
 */
export async function requestByLendCode(o: LendCodeInput): Promise<WriteResult> {
  const read = requestedScope(o.fields);
  if ('alert' in read) return { ok: false, alert: read.alert };
  let invite: LendInvite;
  try {
    invite = parseInvite(o.code);
  } catch (error) {
    return { ok: false, alert: { title: 'That code cannot be used', message: errorMessage(error) } };
  }
  try {
    const { db } = lenderConnection(invite.databaseURL, invite.apiKey);
    // The guest e-mail is the same for this device on each attempt, so a password stored for this
    // database has to be reused. A fresh random one would not open the account made the first
    // time.
    const stored = await readSeat(seatKey(invite.databaseURL));
    const email = guestEmail(o.deviceKey);
    const password = stored?.password || newGuestPassword();
    const user = await signInOrCreate(invite, email, password);
    const ownerDevice = sanitizeKey(invite.ownerDevice);
    // Stored before the account id is checked and before the request is written. If either then
    // fails, the password of an account that now exists is still kept for the next attempt.
    await storeSeat({ email, password, apiKey: invite.apiKey, databaseURL: invite.databaseURL, ownerDevice, ownerLabel: invite.ownerLabel });
    if (!user?.uid) throw new AttemptError('That project signed this device in but returned no account id.');
    const id = pairId(ownerDevice, o.deviceKey);
    // The path comes from the owner and borrower device keys, so asking again addresses the same
    // record. peer_uid is the guest account in the lender's project, while peer_home_uid is the
    // borrower's account in their own.
    await update(ref(db, paths.pairing(id)), {
      pair_id: id,
      owner_device: ownerDevice,
      owner_uid: invite.ownerUid,
      owner_label: invite.ownerLabel,
      peer_device: o.deviceKey,
      peer_uid: user.uid,
      peer_label: o.deviceLabel || o.deviceKey,
      peer_home_uid: o.uid,
      status: STATUS.pending,
      requested_scope: read.scope,
      note: o.fields.note.slice(0, NOTE_MAX),
      created_at: nowSeconds((o.now ?? Date.now)()),
    });
    return {
      ok: true,
      alert: {
        title: `Request sent to ${invite.ownerLabel}`,
        message:
          'They approve it on their machine and set the actual limits when they do. It will not appear in your own list until they accept — it lives in their database, not yours.',
      },
    };
  } catch (error) {
    // The write goes to one fixed path per pair, so a permission refusal is told as a request
    // already in place. Other failures keep their own message under the general title.
    const said = ownMessage(error) || errorCode(error);
    if (/permission_denied/i.test(said)) {
      return {
        ok: false,
        alert: {
          title: 'You have already asked for this machine',
          message: [
            'A request from this device is waiting for them to approve it. It cannot be changed or re-sent from here — that is what stops a request being quietly altered after somebody has looked at it.',
            'If they have already turned it down, ask them to remove it before you try again.',
          ].join('\n\n'),
        },
      };
    }
    return { ok: false, alert: { title: 'Could not send request', message: errorMessage(error) } };
  }
}

/**
 * Signs every stored seat in, one after another, and keeps the pairings each
 * guest account has in its lender's database. A stopped run starts no more
 * listeners and publishes nothing.
 */
export function watchGuestSeats(deviceKey: string, publish: (rows: GuestPairing[]) => void): () => void {
  let stopped = false;
  const stops: (() => void)[] = [];
  const slots = new Map<string, GuestPairing[]>();
  const send = () => {
    if (!stopped) publish([...slots.values()].flat());
  };
  // Replaces one lender's rows whole and republishes the joined list. With two rows from one
  // database and one from another, publish receives three, and an update from either leaves the
  // other's rows alone.
  const fill = (url: string, rows: GuestPairing[]) => {
    slots.set(url, rows);
    send();
  };
  // Without a device there is nothing to sign in for: the list is emptied once, and the returned
  // stop has nothing to close.
  if (!deviceKey) {
    publish([]);
    return () => undefined;
  }
  (async () => {
    let keys: string[];
    try {
      keys = await listSeatKeys();
    } catch {
      return;
    }
    for (const key of keys) {
      if (stopped) return;
      const seat = await readSeat(key);
      if (!seat || !seat.apiKey || !seat.databaseURL || !seat.password) continue;
      try {
        const { auth, db } = lenderConnection(seat.databaseURL, seat.apiKey);
        const { user } = await signInWithEmailAndPassword(auth, seat.email, seat.password);
        // Stop may have been called while the sign-in was under way. A listener added after that
        // would miss the loop that closes them and stay open.
        if (stopped) return;
        if (!user?.uid) continue;
        const guestUid = user.uid;
        // The query asks for the guest's own pairings, not the whole list. The rows carry the
        // database and guest id along, so later calls on a pairing can go to the lender's project.
        stops.push(
          watch(
            db,
            paths.pairings(),
            {
              onValue: (snap) =>
                fill(
                  seat.databaseURL,
                  readRows(childEntries(snap), readPairing).map((p) => ({ ...p, _db: db, _guestUid: guestUid, _dbUrl: seat.databaseURL })),
                ),
              onError: () => fill(seat.databaseURL, []),
            },
            [orderByChild('peer_uid'), equalTo(guestUid)],
          ),
        );
      } catch {
        // A seat that cannot sign in shows no rows, and the loop goes on to the next lender.
        fill(seat.databaseURL, []);
      }
    }
  })().catch(() => undefined);
  return () => {
    // The flag is set before the listeners close, so a callback arriving during the closing
    // publishes nothing.
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
