import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './types';

const kindOf = (status: ConnectionStatus): ConnectionKind =>
  status.connected ? status.connectionType : 'none';

/**
 * The connection as the Network plugin reports it. In a browser that follows
 * navigator.onLine (and its online and offline events), so an offline browser
 * reads as no connection; on a device the plugin asks the operating system.
 */
export const networkConnectivity: Connectivity = {
  async currentConnection() {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    return () => void handle.then((registered) => registered.remove());
  },
};
