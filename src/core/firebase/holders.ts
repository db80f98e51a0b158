import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

// One of each per run. Never cleared while the app runs; a restart discards them.
type Holders = {
  personalApp: FirebaseApp | null;
  personalDatabase: Database | null;
  personalAuth: Auth | null;
  enterpriseAuth: Auth | null;
};

export const holders: Holders = {
  personalApp: null,
  personalDatabase: null,
  personalAuth: null,
  enterpriseAuth: null,
};
