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
import { PushNotifications, type Channel, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { PushFacility, PushPayload, PushRegistration } from '../definitions';

/** The Android notification channel the service's notifications are shown in (named in the manifest). */
export const MESSAGES_CHANNEL: Channel = {
  id: 'wrenly_messages',
  name: 'Messages',
  description: 'New messages from your groups',
  importance: 4,
  visibility: 1,
  vibration: true,
};

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

function sameNotification(one: PushNotificationSchema, other: PushNotificationSchema): boolean {
  return one.id !== undefined && one.id !== null && String(one.id) === String(other.id);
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
  if (os === 'android') void PushNotifications.createChannel(MESSAGES_CHANNEL).catch(() => undefined);

  async function register(): Promise<void> {
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== 'granted') {
      answerAll({ error: 'Notifications are not allowed for Wrenly' });
      return;
    }
    // The token comes back as a registration event; the sender id is Firebase's configuration on
    // Android (google-services.json) and has no meaning to APNs.
    await PushNotifications.register();
  }

  return {
    register(_options, answer) {
      waiting.push(answer);
      // One request at a time: whoever asks meanwhile hears the same answer.
      if (waiting.length > 1) return;
      register().catch((error: unknown) => answerAll({ error: reasonOf(error) }));
    },

    pendingNotifications(answer) {
      const taken = tapped.splice(0);
      PushNotifications.getDeliveredNotifications()
        .then(
          (list) => list.notifications ?? [],
          () => [] as PushNotificationSchema[],
        )
        .then((delivered) => {
          const handled = delivered.filter(
            (notification) =>
              payloadOf(notification) !== undefined &&
              !taken.some((tap) => sameNotification(tap, notification)),
          );
          if (handled.length > 0) {
            void PushNotifications.removeDeliveredNotifications({ notifications: handled }).catch(
              () => undefined,
            );
          }
          const notifications = [...handled, ...taken]
            .map(payloadOf)
            .filter((payload): payload is PushPayload => payload !== undefined);
          answer({ notifications });
        });
    },

    unregister(answer) {
      PushNotifications.unregister().then(
        () => answer({ unregistered: true }),
        (error: unknown) => answer({ error: reasonOf(error) }),
      );
    },

    lowerBadge() {
      // The plugin never goes below zero.
      void Badge.decrease().catch(() => undefined);
    },

    setBadge(count) {
      const value = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
      void (value === 0 ? Badge.clear() : Badge.set({ count: value })).catch(() => undefined);
    },

    onReceived(listener) {
      received.add(listener);
    },
  };
}
