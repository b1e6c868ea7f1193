// The service worker of the production web build's push messages. Firebase
// shows the notification of a message that arrives while no page of the app is
// in the foreground, and on a tap opens or focuses the app, which then gets the
// message through its opened-app stream.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { backgroundMessageHandler } from '../../background_message_handler';
import { pushMessageOf } from './message';

// The page hands the Firebase web settings over in the worker's address.
const settings = Object.fromEntries(new URL(location.href).searchParams);
onBackgroundMessage(getMessaging(initializeApp(settings)), (payload) => {
  void backgroundMessageHandler(pushMessageOf(payload));
});
