export { watch, type WatchError, type WatchHandlers } from './watch';
export { databaseId, sourceKey, useWatch, type UseWatchOptions, type Watched } from './useWatch';
export { useKept } from './useKept';
