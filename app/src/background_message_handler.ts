import type { PushMessage } from './platform/messaging/types';

/**
 * The handler of push messages that arrive while the app is not in the
 * foreground: it writes the message to the console and touches no app state.
 */
export function backgroundMessageHandler(message: PushMessage): Promise<void> {
  console.log(JSON.stringify(message.data));
  if (message.notification) console.log(message.notification.title);
  return Promise.resolve();
}
