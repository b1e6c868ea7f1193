// The service worker of the production web build's push messages. Firebase
// shows the notification of a message that arrives while no page of the app is
// in the foreground, and on a tap opens or focuses the app, which then gets the
// message through its opened-app stream. The message is also kept for the
// inbox of the account signed in on this device, so that it is there even when
// nobody taps it.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { backgroundMessageHandler } from './background_message_handler';
import { pushMessageOf } from './platform/messaging/message';
import type { PushMessage } from './platform/messaging/types';
import { inboxAccount, keepMessage } from './services/inbox';

/** Keeps a background message in the inbox of the account the page last named; a failure is written to the console. */
async function keepForInbox(message: PushMessage): Promise<void> {
  try {
    const uid = await inboxAccount();
    if (uid !== null) await keepMessage(uid, message);
  } catch (error) {
    console.log(`The message was not kept for the inbox: ${String(error)}`);
  }
}

// The page hands the Firebase web settings over in the worker's address.
const settings = Object.fromEntries(new URL(location.href).searchParams);
onBackgroundMessage(getMessaging(initializeApp(settings)), async (payload) => {
  const message = pushMessageOf(payload);
  await Promise.all([backgroundMessageHandler(message), keepForInbox(message)]);
});
