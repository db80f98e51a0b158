// The console's shared pieces: the live log, its session chips and the task notices.
export { LogConsole, type LogConsoleVariant } from './LogConsole';
export { LogSessionFilterRow } from './LogSessionFilterRow';
export { TaskNotice } from './TaskNotice';
export type { TaskCompletedModalProps } from './TaskCompletedModal';
// Loaded the first time it opens; a static export would put it in the first bundle.
export const loadTaskCompletedModal = () => import('./TaskCompletedModal');
