/**
 * Remembers which account the session's account-derived state belongs to. A
 * different account signing in first has that state reset, so it never sees
 * or writes the previous account's values; the same account keeps everything.
 */
export class AccountGuard {
  private ownerUid: string | null = null;
  private readonly resetters = new Set<() => void>();

  /** Each concern registers how to put its account state back to initial values. */
  onReset(reset: () => void): () => void {
    this.resetters.add(reset);
    return () => {
      this.resetters.delete(reset);
    };
  }

  /** Takes the state for this uid; true when it came from another account and was reset. */
  claim(uid: string): boolean {
    if (this.ownerUid === uid) return false;
    const switched = this.ownerUid !== null;
    this.ownerUid = uid;
    if (switched) for (const reset of this.resetters) reset();
    return switched;
  }

  get owner(): string | null {
    return this.ownerUid;
  }
}
