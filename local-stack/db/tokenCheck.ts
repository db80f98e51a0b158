// The Auth emulator's tokens carry no signature, so a token is taken only when
// it is well formed, unexpired and names an account the emulator knows. The
// emulator is asked once per account; the answer "known" is kept.
import { decodeIdToken, type DecodedToken } from './authToken';

export type AuthEmulatorAddress = { url: string; projectId: string };

const PROJECT_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;
const LOOKUP_TIMEOUT_MS = 5000;

export class TokenChecker {
  private readonly known = new Set<string>();
  private emulator: AuthEmulatorAddress | null;

  /** `acceptAnyToken` skips the account check: for tests that make up their own tokens. */
  constructor(
    emulator: AuthEmulatorAddress | null,
    private readonly acceptAnyToken = false,
  ) {
    this.emulator = emulator;
  }

  setEmulator(emulator: AuthEmulatorAddress | null): void {
    this.emulator = emulator;
  }

  /** Null for a token that is malformed, expired, or names no account of the emulator. */
  async check(token: unknown): Promise<DecodedToken | null> {
    const decoded = decodeIdToken(token);
    if (!decoded) return null;
    if (this.acceptAnyToken || this.known.has(decoded.auth.uid)) return decoded;
    const emulator = this.emulator;
    if (!emulator) return null;
    // The app may be configured with another project id than the emulator's
    // own; its accounts live in whichever project the token was issued for.
    const aud = decoded.auth.token.aud;
    const projects = new Set([emulator.projectId]);
    if (typeof aud === 'string' && PROJECT_ID.test(aud)) projects.add(aud);
    for (const project of projects) {
      if (await this.accountExists(emulator.url, project, decoded.auth.uid)) {
        this.known.add(decoded.auth.uid);
        return decoded;
      }
    }
    return null;
  }

  private async accountExists(url: string, project: string, uid: string): Promise<boolean> {
    try {
      const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
      if (!res.ok) return false;
      const body = (await res.json()) as { users?: { localId?: unknown }[] };
      return Array.isArray(body.users) && body.users.some((u) => u.localId === uid);
    } catch {
      return false;
    }
  }
}
