import type { DeviceBack } from './types';
import { pluginOnUse } from '../register_plugin';

// The module, not the plugin: a Capacitor plugin answers every property, `then`
// included, so resolving a promise with the plugin itself would call it as a method.
const appModule = pluginOnUse('app', () => import('@capacitor/app'));

/**
 * The App plugin: with a listener registered, a press no longer goes to the web
 * view's history; the plugin raises the document's "backbutton" event, which
 * Ionic turns into its prioritised back handlers.
 */
export const capacitorBack: DeviceBack = {
  takeOver: async () => {
    const { App } = await appModule();
    await App.addListener('backButton', () => {});
  },
  exitApp: () => {
    void appModule().then(({ App }) => App.exitApp());
  },
};
