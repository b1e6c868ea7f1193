import { Network } from '@capacitor/network';
import type { Connectivity } from './types';

/**
 * The connection as the Network plugin reports it. In a browser that follows
 * navigator.onLine, so an offline browser reads as no connection; on a device
 * the plugin asks the operating system.
 */
export const networkConnectivity: Connectivity = {
  async currentConnection() {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },
};
