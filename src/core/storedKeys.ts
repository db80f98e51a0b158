// Every key the app keeps in the device's key-value store. What users already
// stored lives under these names, so a name here never changes.

/** The session's choices, each restored on its own at start-up. */
export const SESSION_KEYS = {
  workspaceMode: '@orvanta_workspace_mode',
  activeOrgId: '@orvanta_active_org_id',
  selectedProject: '@orvanta_selected_project',
  teamDbUrl: '@orvanta_enterprise_db_url',
  teamApiKey: '@orvanta_enterprise_api_key',
} as const;

/** The user's own Firebase project (its web configuration as JSON). */
export const CONFIG_STORAGE_KEY = 'customFirebaseConfig';

/** "dark" or "light". */
export const THEME_KEY = '@app_theme';

/** The uid this device's stored choices belong to. */
export const ACCOUNT_OWNER_KEY = '@orvanta_account_uid';

export const PUSH_TOKEN_KEY = '@orvanta_push_token';

/** When each finished task was first seen, by its key. */
export const FIRST_SEEN_KEY = '@orvanta_done_first_seen';

/** Tasks written while offline, kept until the database takes them. */
export const UNSENT_TASKS_KEY = '@orvanta_unsent_tasks';

/** The speech service key (on phones it moves to the secure store under the same name). */
export const SPEECH_KEY_NAME = 'customGroqApiKey';

/** The last prompt sent for a project. */
export const lastPromptKey = (project: string): string => `lastPrompt_${project}`;

/** The team database address a uid first used (its pin). */
export const teamPinKey = (uid: string): string => `@orvanta_team_db:${uid}`;

/** The cloud encryption key a machine first published (its pin). */
export const cloudKeyPinKey = (uid: string, systemId: string): string => `@orvanta_cloud_key:${uid}:${systemId}`;

/** A guest seat, one per lender database. */
export const SEAT_PREFIX = '@orvanta_peer_guest:';
export const seatKey = (databaseURL: string): string => `${SEAT_PREFIX}${databaseURL}`;

/**
 * A seat's password: in the secure store on phones, in this store on the web.
 * Secure-store keys allow only letters, digits, ".", "-" and "_", so the
 * address comes as its digest.
 */
export const seatSecretKey = (addressDigest: string): string => `orvanta_peer_guest.${addressDigest}`;
