import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { fcmTransport, type PushTransport } from './transport';

let appCount = 0;

/**
 * Firebase Cloud Messaging for the project `projectId`, with the server's
 * Google credentials (GOOGLE_APPLICATION_CREDENTIALS or the host's own). The
 * Firebase app is made at the first send, so a server that sends nothing needs
 * no credentials.
 */
export function firebasePushTransport(
  projectId: string,
  webAppUrl: string | undefined,
): PushTransport & { close(): Promise<void> } {
  let app: App | undefined;
  let transport: PushTransport | undefined;
  return {
    send(message, tokens) {
      if (transport === undefined) {
        appCount += 1;
        app = initializeApp({ projectId }, `skrivo-push-${appCount}`);
        transport = fcmTransport(getMessaging(app), webAppUrl);
      }
      return transport.send(message, tokens);
    },
    close: async () => {
      if (app !== undefined) await deleteApp(app);
    },
  };
}
