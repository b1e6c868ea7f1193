import {
  PushStreams,
  askBrowserPermission,
  browserPermission,
  readPushMessage,
  streamsPort,
} from './message';
import type { PushMessage, PushMessaging } from './types';

/** Where this installation keeps its relay token; a test may set its own before the app starts. */
export const relayTokenKey = 'skrivo.pushToken';

function relayToken(): string {
  let token = localStorage.getItem(relayTokenKey);
  if (token === null || !/^[A-Za-z0-9_-]{1,128}$/.test(token)) {
    token = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    localStorage.setItem(relayTokenKey, token);
  }
  return token;
}

function parse(raw: unknown): PushMessage | undefined {
  try {
    return readPushMessage(typeof raw === 'string' ? JSON.parse(raw) : undefined);
  } catch {
    return undefined;
  }
}

/**
 * Development and test builds: messages come from the content server's push
 * relay ("…/dev/push", PUSH_RELAY_URL) over server-sent events, so a developer
 * or a test can send a push where Firebase Cloud Messaging cannot be reached.
 * The stream opens with the first subscription; the browser reconnects it by itself.
 */
export function relayMessaging(relayUrl: string | undefined): PushMessaging {
  const streams = new PushStreams();

  const base = (): string => {
    if (!relayUrl) throw new Error('PUSH_RELAY_URL has no value: no push relay to listen to');
    return relayUrl.replace(/\/$/, '');
  };
  const relayed = (deliver: (message: PushMessage) => void) => (event: MessageEvent) => {
    const message = parse(event.data);
    if (message) deliver(message);
    else console.log(`Push relay: not a push message: ${String(event.data)}`);
  };
  // Async, so that a relay that cannot be listened to is a failure of listening, not of subscribing.
  const listen = async () => {
    const source = new EventSource(`${base()}/events?token=${relayToken()}`);
    source.addEventListener(
      'message',
      relayed((message) => streams.received(message)),
    );
    source.addEventListener(
      'opened',
      relayed((message) => streams.opened(message)),
    );
  };

  return streamsPort(streams, listen, {
    async getInitialMessage() {
      const response = await fetch(`${base()}/launch?token=${relayToken()}`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(20_000),
      });
      if (!response.ok) throw new Error(`Push relay answered ${response.status}`);
      const { message } = (await response.json()) as { message?: unknown };
      return message === null || message === undefined ? null : (readPushMessage(message) ?? null);
    },
    // The browser's own permission, as in the production web build.
    checkPermission: () => Promise.resolve(browserPermission()),
    requestPermission: askBrowserPermission,
    getToken: () => Promise.resolve(relayToken()),
  });
}
