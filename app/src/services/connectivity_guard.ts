import { customSnackBar } from './message_bar';

/** What the guard asks of the connection: a fresh check, then whether it found one. */
export interface ConnectionCheck {
  checkConnectivity(): Promise<void>;
  readonly isConnected: boolean;
}

let connection: ConnectionCheck | undefined;

/** Hands the guard the connection it checks: the NetworkController, at start-up. */
export function guardConnectionsWith(check: ConnectionCheck): void {
  connection = check;
}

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
  const checked = connection;
  try {
    if (!checked) throw new Error('The guard has no connection to check before start-up');
    await checked.checkConnectivity();
  } catch (error) {
    console.error('Connectivity check failed:', error);
    return false;
  }
  if (!checked.isConnected) {
    customSnackBar(offlineMessage, { bg });
    return false;
  }
  go();
  return true;
}
