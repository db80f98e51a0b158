// Sending the user's tasks to the agent, and keeping those the connection lost.
export { appTaskEffects } from './appTaskEffects';
export { submitRetry } from './submitRetry';
export { submitTask, type SubmitTaskInput } from './submitTask';
export { LOST_NOTICE, WAITING_NOTICE, recoveredPrompt, unsentStore } from './unsentTasks';
