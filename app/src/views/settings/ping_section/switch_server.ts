import type { AppController, ServerName } from '../../../controllers/app_controller';
import type { NetworkController } from '../../../controllers/network_controller';
import { loadingOverlay } from '../../../services/loading_overlay';

/** The controllers a server switch changes. */
export interface SwitchServerTargets {
  app: Pick<AppController, 'selectServer'>;
  network: Pick<NetworkController, 'getSelectedBaseURL'>;
}

/**
 * The confirmed server switch: says "Success", makes the server the selected
 * one, stores it, and derives the base URL that every later HttpService takes.
 * Fetches already under way finish on the server they started on.
 */
export function switchServer(server: ServerName, { app, network }: SwitchServerTargets): void {
  loadingOverlay.showSuccess('Success');
  app.selectServer(server);
  network.getSelectedBaseURL();
}
