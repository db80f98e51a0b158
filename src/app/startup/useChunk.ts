import { useEffect, useState } from 'react';
import type { ChunkLoader } from './appChunks';

const RELOAD_RETRY_MS = 2000;

/**
 * The component a chunk exports, once `wanted` and downloaded; null until then. A failed download is tried
 * again every few seconds, and the component is kept once it has come.
 */
export function useChunk<C>(load: ChunkLoader<C>, wanted: boolean): C | null {
  const [loaded, setLoaded] = useState<{ component: C } | null>(null);
  const ready = load.loaded();
  useEffect(() => {
    if (!wanted || loaded || ready) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (component) => alive && setLoaded({ component }),
        (err: unknown) => {
          console.log('Could not load the app:', err);
          if (alive) retry = setTimeout(attempt, RELOAD_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [load, wanted, loaded, ready]);
  if (!wanted) return null;
  return ready ?? loaded?.component ?? null;
}
