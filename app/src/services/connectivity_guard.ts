import { customSnackBar } from './message_bar';
import { networkController } from '../constants/controllers';

/**
 * A guarded action: checks the connection, then goes on only when connected and
 * otherwise shows `offlineMessage` in the message bar (blue-grey unless `bg` is
 * given). A check that fails shows and does nothing. Completes with whether the
 * action went on.
 */
export async function whenConnected(
  go: () => void,
  offlineMessage: string,
  { bg }: { bg?: string } = {},
): Promise<boolean> {
  try {
    await networkController.checkConnectivity();
  } catch (error) {
    console.error('Connectivity check failed:', error);
    return false;
  }
  if (!networkController.isConnected) {
    customSnackBar(offlineMessage, { bg });
    return false;
  }
  go();
  return true;
}
