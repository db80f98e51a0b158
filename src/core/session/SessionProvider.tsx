import React, { createContext, useContext, type ReactNode } from 'react';
import type { User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { TabContext } from '../tabs';

/** The signed-in session: the user and the databases. */
export type Session = {
  user: User;
  uid: string;
  /** The user's own database. */
  personalDatabase: Database;
  /** The database a tab works in: the team database in team mode, else the personal one. */
  database: Database;
  /** The team database when one is configured and opens, else null. */
  teamDatabase: () => Database | null;
};

const SessionContext = createContext<Session | null>(null);

/** Hands everything below the signed-in session; the shell owns it. */
export function SessionProvider({ session, children }: { session: Session | null; children?: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in session; null while signed out, and outside a provider. */
export function useSession(): Session | null {
  return useContext(SessionContext);
}

/** The session as a tab's session-long hook sees it: none until the shell hands the hook its context. */
export function useTabSession(ctx: TabContext | null): Session | null {
  const session = useSession();
  return ctx ? session : null;
}
