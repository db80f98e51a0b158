/*
 * Looks for an over-the-air update, downloads it and asks the user to restart into it. Each step
 * waits for the one before, and an error in any of them ends in one log line.
 */
import { showDialog } from '@/core/dialogs/showDialog';
import { errorMessage } from '@/core/errors';
import { restartApp } from './restartApp';
import { expoUpdates, type UpdateService } from './updateService';

export type { UpdateService } from './updateService';

const TAG = '[UPDATES]';

/** Once per start, when the main screen first shows; never shows a failure. */
export async function checkUpdates(service: UpdateService = expoUpdates): Promise<void> {
  if (!service.enabled) {
    console.log(`${TAG} Over-the-air updates are not enabled in this build; skipping the check.`);
    return;
  }
  try {
    const { isAvailable } = await service.check();
    if (!isAvailable) return;
    // Awaited before the dialog, so a failed download never leads to an offer to restart.
    await service.fetch();
    showDialog('App Updated', 'A new update has been applied. Restarting app...', [
      { text: 'OK', onPress: () => void restartApp() },
    ]);
  } catch (error) {
    console.log(`${TAG} Update check failed: ${errorMessage(error)}`);
  }
}
