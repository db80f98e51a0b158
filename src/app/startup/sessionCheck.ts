import type { Auth, User } from 'firebase/auth';

// How long the first draw waits for the check of the stored sign-in: long enough for a quick answer, so that
// the first screen is the shell or the sign-in form rather than a spinner that shows for a frame; short enough
// that a slow network still gets its spinner at once.
export const FIRST_DRAW_WAIT_MS = 100;

let answered: Promise<void> | null = null;
let checked: Auth | null = null;

/** Follows Firebase's check of the stored sign-in (a session, or none) that `auth` started with. */
export function watchSessionCheck(auth: Auth): void {
  answered = auth.authStateReady().then(
    () => {
      checked = auth;
    },
    () => undefined,
  );
}

/**
 * The account the check settled on, once it has answered for the app's current `auth`: its user, or null when
 * no one is signed in. Null (no answer) before that, or for any other Auth instance.
 */
export function checkedSession(auth: Auth | null): { user: User | null } | null {
  if (!auth || checked !== auth) return null;
  return { user: auth.currentUser };
}

/** Runs `draw` once the check has answered, or after the wait; at once when none is running. */
export function afterSessionCheck(draw: () => void): void {
  if (!answered) {
    draw();
    return;
  }
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw();
  };
  const timer = setTimeout(once, FIRST_DRAW_WAIT_MS);
  answered.then(once, once);
}
