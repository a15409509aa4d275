// Push on the PushNotifications plugin (APNs on iOS, Firebase Cloud Messaging on Android), and the app
// icon's badge on @capawesome/capacitor-badge.
//
// The app handles notifications only through the pending list, on the occasions it chooses (after the
// automatic sign-in, on resume). That list is made of the notifications still shown by the phone
// (delivered while the app was closed or in the background, or while it was in front, where the system
// shows them as a banner) and of those the recipient tapped to open the app. A tapped one is kept here
// until the list is next asked for; a delivered one is taken off the phone's list once handed over.
//
// A notification that arrives while the app is in front is handed to the app's listeners as well; the
// phone may still list it among the delivered ones, and the app keeps it from opening twice.
//
// A delivered notification carries the service's payload only where the phone keeps it with the
// notification (iOS does; Android keeps it only for the tap), so one without a payload is left where
// it is: tapping it later brings it here with its payload.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushFacility, PushPayload, PushRegistration } from '../definitions';
import type { PushCalls } from './pushCalls';

/** The service's payload in a notification's data, or undefined when it carries none. */
export function payloadOf(notification: PushNotificationSchema): PushPayload | undefined {
  const data: unknown = notification?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  const id = fields.MessageGroup_ID;
  if (id === undefined || id === null || id === '') return undefined;
  // Android hands every data value over as text; the id is a number to the app.
  const messageId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  const question = fields.message ?? notification.body ?? '';
  return {
    MessageGroup_ID: messageId as number,
    showAlert: (fields.showAlert ?? 0) as number | string,
    message: String(question),
  };
}

export function createPush(os: 'ios' | 'android'): PushFacility {
  let waiting: ((result: PushRegistration | undefined) => void)[] = [];
  const tapped: PushNotificationSchema[] = [];
  const received = new Set<(payload: PushPayload) => void>();

  function answerAll(result: PushRegistration): void {
    const answers = waiting;
    waiting = [];
    for (const answer of answers) answer(result);
  }

  // Listening at once matters for the tap that launched the app: the plugin keeps that event only until
  // someone listens.
  void PushNotifications.addListener('registration', (token) => answerAll({ deviceToken: token.value }));
  void PushNotifications.addListener('registrationError', (failure) => answerAll({ error: failure.error }));
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    if (action.actionId !== 'dismiss' && action.notification) tapped.push(action.notification);
  });
  void PushNotifications.addListener('pushNotificationReceived', (notification) => {
    const payload = payloadOf(notification);
    if (!payload) return;
    for (const listener of [...received]) listener(payload);
  });
  // What the app asks of push comes after its first screen: the asking is a module of its own, fetched
  // with the first call (the start's registration), which also makes Android's notification channel.
  // Only the listeners above must be there from the start.
  let calls: Promise<PushCalls> | undefined;
  const withCalls = (run: (real: PushCalls) => void): void => {
    calls ??= import('./pushCalls').then((module) =>
      module.createPushCalls({ os, waiting: () => waiting, answerAll, tapped }),
    );
    calls.then(run, (error: unknown) => {
      calls = undefined;
      console.error('Push could not be loaded:', error);
    });
  };

  return {
    register: (options, answer) => withCalls((real) => real.register(options, answer)),
    pendingNotifications: (answer) => withCalls((real) => real.pendingNotifications(answer)),
    unregister: (answer) => withCalls((real) => real.unregister(answer)),
    lowerBadge: () => withCalls((real) => real.lowerBadge()),
    setBadge: (count) => withCalls((real) => real.setBadge?.(count)),
    onReceived(listener) {
      received.add(listener);
    },
  };
}
