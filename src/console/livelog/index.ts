// The live log: reading the agent's log sources, merging them, and narrowing them by session.
export { isDoneText } from './processEntries';
export { buildLogSessions } from './logSessions';
export { allSessionsChipLabel, filterAfterTap, keptFilter, sessionChipLabel, showsSessionFilter, visibleLogs } from './sessionFilter';
export { useLiveLogs, type UseLiveLogsOptions } from './useLiveLogs';
