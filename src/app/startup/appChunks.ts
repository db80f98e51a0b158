import type { ComponentType } from 'react';
import type { SignedInAppProps } from '../SignedInApp';

/** A chunk's download, started at most once at a time; a failed one is tried again on the next call. */
export type ChunkLoader<T> = {
  (): Promise<T>;
  /** What the chunk gave, once it has come (so a draw need not wait a turn for it). */
  loaded: () => T | undefined;
};

export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let pending: Promise<T> | null = null;
  let value: { v: T } | null = null;
  const start = () => {
    pending ??= load().then(
      (v) => {
        value = { v };
        return v;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  return Object.assign(start, { loaded: () => value?.v });
}

// The signed-in shell is a chunk of its own, so a first run or a signed-out start never loads it. It is fetched
// as soon as it is known to be wanted (a stored session, typing on the sign-in form) and drawn without
// lazy()/Suspense: React holds back a suspended screen's reveal for ~300 ms.
export const loadSignedInApp = chunkLoader<ComponentType<SignedInAppProps>>(() =>
  import('../SignedInApp').then((m) => m.SignedInApp),
);

/** Whether the key-value store holds a signed-in session of the project with this API key. */
export function hasStoredSession(keys: readonly string[], apiKey: string): boolean {
  if (!apiKey) return false;
  const prefix = `firebase:authUser:${apiKey}:`;
  return keys.some((k) => k.startsWith(prefix));
}
