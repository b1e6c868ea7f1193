// The toolkit's dialog code, in a file of its own so that it loads with the first dialog.
export { alertController } from '@ionic/core/components';
