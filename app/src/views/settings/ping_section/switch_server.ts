import { AppController, type ServerName } from '../../../controllers/app_controller';
import { NetworkController } from '../../../controllers/network_controller';
import { loadingOverlay } from '../../../services/loading_overlay';

/**
 * The confirmed server switch: says "Success", makes the server the selected
 * one, stores it, and derives the base URL that every later HttpService takes.
 * Fetches already under way finish on the server they started on.
 */
export function switchServer(server: ServerName): void {
  loadingOverlay.showSuccess('Success');
  AppController.instance.selectServer(server);
  NetworkController.instance.getSelectedBaseURL();
}
