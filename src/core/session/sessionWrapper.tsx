import React, { type ComponentType, type ReactNode } from 'react';
import { SessionProvider, type Session } from './SessionProvider';

/**
 * A render wrapper for tests whose session can change: `set` it, then rerender. `inner` (a selection wrapper,
 * say) is drawn inside it, as the shell nests them.
 */
export function changeableSession(initial: Partial<Session> | null = null, inner?: ComponentType<{ children: ReactNode }>) {
  let given = initial;
  const Inner = inner;
  function ChangeableSession({ children }: { children: ReactNode }) {
    return <SessionProvider session={given as Session | null}>{Inner ? <Inner>{children}</Inner> : children}</SessionProvider>;
  }
  return {
    wrapper: ChangeableSession,
    set: (next: Partial<Session> | null) => {
      given = next;
    },
  };
}
