import React, { useEffect, useState, type Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

// The virtualised list is a chunk of its own, fetched when a list first has rows to show: the first screen
// (an empty log) never draws one. Every user reaches it through here; a static import in two lazy bodies
// would put it in the shared chunk that every start loads.
const chunk: { FlatList?: typeof FlatList } = {};
let pending: Promise<void> | null = null;

/** Starts (at most once at a time) the list chunk's download; a failed one is tried again on the next call. */
export function loadFlatList(): Promise<void> {
  pending ??= import('./flatListChunk').then(
    (m) => {
      chunk.FlatList = m.FlatList;
    },
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

/** Loads a body together with the list it draws, so it shows complete the first time it opens. */
export function withFlatList<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadFlatList()]).then(([m]) => m);
}

type Props<T> = FlatListProps<T> & { ref?: Ref<FlatList<T>> };

/** A FlatList whose code loads on its first mount (nothing is drawn until it has come). */
export function VirtualList<T>(props: Props<T>) {
  const [ready, setReady] = useState(() => chunk.FlatList !== undefined);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFlatList().then(
      () => live && setReady(true),
      (err: unknown) => console.log('Could not load the list', err),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready || !chunk.FlatList) return null;
  return <chunk.FlatList {...props} />;
}
