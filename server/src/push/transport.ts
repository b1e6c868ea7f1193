import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import type { PushMessage } from '../http/push_relay';

/** A notification on its way to devices: the texts it shows and the data the app reads. */
export interface OutgoingPush {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** What became of a send: how many devices took it, and the tokens the push service refused for good. */
export interface SendOutcome {
  delivered: number;
  staleTokens: string[];
}

/** Where staff notifications leave the server for the devices. */
export interface PushTransport {
  /** Sends one message to each token. */
  send(message: OutgoingPush, tokens: readonly string[]): Promise<SendOutcome>;
}

/** The part of firebase-admin's messaging that the transport uses. */
export interface MulticastClient {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

/** The most tokens one multicast request may name. */
export const multicastLimit = 500;

/** Errors after which a token will never reach a device again. */
const staleCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** The Android channel the app shows its notifications on. */
const androidChannel = 'tambroskrivo';

/**
 * Where a tap on a web push opens the installed web app: at the message's
 * screen under `webAppUrl` (an https address ending in "/"); without one, the
 * tap only closes the notification.
 */
function webLink(webAppUrl: string | undefined, route: string | undefined) {
  if (webAppUrl === undefined) return {};
  return { webpush: { fcmOptions: { link: new URL((route ?? '/').slice(1), webAppUrl).href } } };
}

/**
 * Firebase Cloud Messaging through firebase-admin: token lists of at most 500
 * per request, so that each token's answer is known and a refused one can be
 * dropped. Android shows the message on the app's channel at high priority.
 */
export function fcmTransport(client: MulticastClient, webAppUrl?: string): PushTransport {
  return {
    async send(message, tokens) {
      const outcome: SendOutcome = { delivered: 0, staleTokens: [] };
      for (let start = 0; start < tokens.length; start += multicastLimit) {
        const chunk = tokens.slice(start, start + multicastLimit);
        const answer = await client.sendEachForMulticast({
          tokens: chunk,
          notification: message.notification,
          data: message.data,
          android: { priority: 'high', notification: { channelId: androidChannel } },
          apns: { payload: { aps: { sound: 'default' } } },
          ...webLink(webAppUrl, message.data.route),
        });
        outcome.delivered += answer.successCount;
        answer.responses.forEach((response, index) => {
          const token = chunk[index];
          if (
            !response.success &&
            token !== undefined &&
            staleCodes.has(response.error?.code ?? '')
          )
            outcome.staleTokens.push(token);
        });
      }
      return outcome;
    },
  };
}

/** The development relay's side of a send: one message to one app's token. */
export interface RelayDelivery {
  deliverOrKeep(message: PushMessage, token: string): void;
}

/**
 * The development relay as a transport: each token's app gets the message on
 * its stream, or at its next connection when it is not listening now (as a
 * phone that was off gets its messages once it is on). The relay refuses no token.
 */
export function relayTransport(relay: RelayDelivery): PushTransport {
  return {
    send(message, tokens) {
      for (const token of tokens) relay.deliverOrKeep(message, token);
      return Promise.resolve({ delivered: tokens.length, staleTokens: [] });
    },
  };
}
