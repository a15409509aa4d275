// What the app asks of push (registering, the pending list, unregistering, the badge), fetched with
// the first such call: the listeners that must be there from the start stay in push.ts.
import { PushNotifications, type Channel, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { PushFacility, PushPayload, PushRegistration } from '../definitions';
import { payloadOf } from './push';

export type PushCalls = Omit<PushFacility, 'onReceived'>;

/** The Android notification channel the service's notifications are shown in (named in the manifest). */
export const MESSAGES_CHANNEL: Channel = {
  id: 'wrenly_messages',
  name: 'Messages',
  description: 'New messages from your groups',
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** What push.ts shares with the calls: the answers waiting for a registration, and the taps kept. */
export interface PushState {
  os: 'ios' | 'android';
  waiting(): ((result: PushRegistration | undefined) => void)[];
  answerAll(result: PushRegistration): void;
  tapped: PushNotificationSchema[];
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sameNotification(one: PushNotificationSchema, other: PushNotificationSchema): boolean {
  return one.id !== undefined && one.id !== null && String(one.id) === String(other.id);
}

export function createPushCalls({ os, waiting, answerAll, tapped }: PushState): PushCalls {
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
      waiting().push(answer);
      // One request at a time: whoever asks meanwhile hears the same answer.
      if (waiting().length > 1) return;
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
  };
}
