import { sendGitCommand, type GitCommandContext } from '../commands/sendGitCommand';
import type { GitSend } from './projectRules';

/** Binds the shell's sender to a context read at each send, so a machine switch is followed at once. */
export function gitSender(context: () => GitCommandContext): GitSend {
  return (action, params = {}) => sendGitCommand(context(), action, params);
}
