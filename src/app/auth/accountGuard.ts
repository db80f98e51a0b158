/**
 * Remembers which account the session's account-derived state belongs to. A
 * different account signing in first has that state reset, so it never sees
 * or writes the previous account's values; the same account keeps everything.
 *
 * The owner is also kept on the device, because some of that state (the stored
 * workspace and team keys) outlives a restart.
 */
export class AccountGuard {
  private ownerUid: string | null = null;
  private restored = false;
  // A claim made before the stored owner was known; checked once it is.
  private claimedBeforeRestore = false;
  private readonly resetters = new Set<() => void>();

  constructor(private readonly persistOwner: (uid: string) => void = () => undefined) {}

  /** Each concern registers how to put its account state back to initial values. */
  onReset(reset: () => void): () => void {
    this.resetters.add(reset);
    return () => {
      this.resetters.delete(reset);
    };
  }

  private reset(): void {
    for (const reset of this.resetters) reset();
  }

  /** Takes the state for this uid; true when it came from another account and was reset. */
  claim(uid: string): boolean {
    if (this.ownerUid === uid) return false;
    const switched = this.ownerUid !== null;
    if (!switched && !this.restored) this.claimedBeforeRestore = true;
    this.ownerUid = uid;
    this.persistOwner(uid);
    if (switched) this.reset();
    return switched;
  }

  /** The owner stored by an earlier run, once it has been read. */
  restoreOwner(stored: string | null): void {
    if (this.restored) return;
    this.restored = true;
    if (this.ownerUid === null) {
      this.ownerUid = stored || null;
      return;
    }
    if (this.claimedBeforeRestore && stored && stored !== this.ownerUid) this.reset();
  }

  get owner(): string | null {
    return this.ownerUid;
  }
}
