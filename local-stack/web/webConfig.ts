import { DEMO_API_KEY } from '../auth/accounts';

/** The four fields the app's "Firebase Setup" screen takes. */
export type WebConfig = { apiKey: string; authDomain: string; databaseURL: string; projectId: string };

/** The web configuration of a project on the local stack; the emulators ignore the key. */
export function webConfigFor(projectId: string): WebConfig {
  return {
    apiKey: DEMO_API_KEY,
    authDomain: `${projectId}.firebaseapp.com`,
    databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
    projectId,
  };
}
