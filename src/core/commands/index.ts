export { sendCommand, type SendCommandOptions, type SentCommand } from './sendCommand';
export { readCommand } from './readCommand';
export type { CommandEnd, CommandOutcome, CommandStatus, DaemonCommand } from './types';
export { busyKey, useBusy, type Busy } from './busy';
export { HEARTBEAT_INTERVAL_MS, useWatchingHeartbeat } from './heartbeat';
export {
  finalWord,
  isSuccess,
  NO_ANSWER,
  readOutcome,
  REFUSED_NO_REASON,
  REFUSED_TITLE,
  refusalMessage,
  SEND_FAILED_TITLE,
  unknownWordMessage,
  type FinalWord,
  type Outcome,
  type Refusal,
} from './outcome';
