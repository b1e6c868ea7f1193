import { customSnackBar } from './message_bar';
import { networkController } from '../constants/controllers';

/**
 * A guarded action: checks the connection, then goes on only when connected and
 * otherwise shows `offlineMessage` in the default message bar. A check that
 * fails shows and does nothing.
 */
export async function whenConnected(go: () => void, offlineMessage: string): Promise<void> {
  try {
    await networkController.checkConnectivity();
  } catch (error) {
    console.error('Connectivity check failed:', error);
    return;
  }
  if (networkController.isConnected) go();
  else customSnackBar(offlineMessage);
}
