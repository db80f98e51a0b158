import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** On the web the key-value store is the origin's local storage. */
export function keyValuePersistence(): Persistence {
  return browserLocalPersistence;
}
