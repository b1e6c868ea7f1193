import { Capacitor } from '@capacitor/core';
import { firebaseAuthentication } from './auth/firebase';
import type { Authentication } from './auth/types';
import { capacitorBack } from './back_button/capacitor';
import type { DeviceBack } from './back_button/types';
import { browserBack } from './back_button/web';
import type { Brightness } from './brightness/types';
import { mediaBrightness } from './brightness/web';
import type { BuildConfigSource } from './config/types';
import { viteBuildConfig } from './config/web';
import type { Connectivity } from './connectivity/types';
import { networkConnectivity } from './connectivity/capacitor';
import type { DeviceInfo } from './device/types';
import type { DocumentFiles } from './documents/types';
import { loadDeviceInfo } from './device/capacitor';
import type { GoogleSignIn } from './google_sign_in/types';
import { loadedOnUse } from './google_sign_in/types';
import type { ExternalLauncher } from './launcher/types';
import { nativeLauncher } from './launcher/capacitor';
import { webLauncher } from './launcher/web';
import type { PushMessaging } from './messaging/types';
import { firebaseMessaging } from './messaging/capacitor';
import { relayMessaging } from './messaging/dev';
import { firebaseWebMessaging, type WebMessagingStart } from './messaging/web';
import type { LocalNotifications } from './notifications/types';
import { capacitorNotifications } from './notifications/capacitor';
import type { KeyValueStorage } from './store/types';
import { preferencesStorage } from './store/capacitor';
import type { ShareSheet } from './share/types';
import { shareSheet } from './share/capacitor';
import { webViewOnUse, type InAppWebView } from './webview/types';
import { pluginOnUse, registerPlugin } from './register_plugin';

export { registerPlugin };

/** The capabilities the app asks of its platform, one adapter each. */
export interface PlatformAdapters {
  buildConfig: BuildConfigSource;
  keyValueStorage: KeyValueStorage;
  device: DeviceInfo;
  connectivity: Connectivity;
  share: ShareSheet;
  brightness: Brightness;
  launcher: ExternalLauncher;
  webView: InAppWebView;
  googleSignIn: GoogleSignIn;
  /** The account the app is signed in to. */
  auth: Authentication;
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  deviceBack: DeviceBack;
  /** The kept documents, whose code loads at the first use. */
  documentFiles: () => Promise<DocumentFiles>;
}

const adapters: Partial<PlatformAdapters> = {};

/** The adapters in force; reading one before it is installed is a programming error. */
export const platform = new Proxy(adapters, {
  get(target, name: string) {
    const adapter = target[name as keyof PlatformAdapters];
    if (adapter === undefined) throw new Error(`Platform adapter "${name}" is not installed`);
    return adapter;
  },
}) as PlatformAdapters;

/** Installs adapters by hand: tests, or a platform with adapters of its own. */
export function installPlatform(chosen: Partial<PlatformAdapters>): void {
  Object.assign(adapters, chosen);
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

/**
 * Google's account chooser: the device's own on a device, Firebase's popup in the
 * production web build, and the app's chooser of test accounts (signing in to the
 * Auth emulator) in development and test builds.
 */
function googleSignInAdapter(): GoogleSignIn {
  if (isNativePlatform()) {
    return loadedOnUse(
      pluginOnUse(
        'google_sign_in',
        async () => (await import('./google_sign_in/capacitor')).nativeGoogleSignIn,
      ),
    );
  }
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    return loadedOnUse(
      pluginOnUse(
        'google_sign_in',
        async () => (await import('./google_sign_in/dev')).devGoogleSignIn,
      ),
    );
  }
  return loadedOnUse(
    pluginOnUse(
      'google_sign_in',
      async () => (await import('./google_sign_in/web')).popupGoogleSignIn,
    ),
  );
}

/** What the adapters take from the app, handed over by start-up. */
export type PlatformStart = WebMessagingStart;

/**
 * Push messages: Firebase Cloud Messaging on devices and in the production web
 * build; development and test builds listen to the content server's push relay.
 */
function pickMessaging(start: PlatformStart): PushMessaging {
  if (isNativePlatform()) return firebaseMessaging();
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    return relayMessaging(import.meta.env.PUSH_RELAY_URL as string | undefined);
  }
  return firebaseWebMessaging(import.meta.env.FIREBASE_VAPID_KEY as string | undefined, start);
}

/** Picks the adapters for this build and platform. Must finish before any platform service is used. */
export async function initPlatform(start: PlatformStart): Promise<void> {
  installPlatform({
    buildConfig: viteBuildConfig,
    keyValueStorage: preferencesStorage,
    device: await registerPlugin('device', loadDeviceInfo),
    connectivity: networkConnectivity,
    share: shareSheet,
    brightness: mediaBrightness,
    launcher: isNativePlatform() ? nativeLauncher : webLauncher,
    webView: webViewOnUse(
      pluginOnUse(
        'web_view',
        isNativePlatform()
          ? async () => (await import('./webview/capacitor')).nativeWebView
          : async () => (await import('./webview/web')).frameWebView,
      ),
    ),
    googleSignIn: googleSignInAdapter(),
    auth: firebaseAuthentication,
    messaging: pickMessaging(start),
    localNotifications: capacitorNotifications,
    deviceBack: isNativePlatform() ? capacitorBack : browserBack,
    documentFiles: isNativePlatform()
      ? async () => (await import('./documents/capacitor')).filesystemDocumentFiles
      : async () => (await import('./documents/web')).cacheDocumentFiles,
  });
}
