// Push on the simulated phone. A token stays the same until the phone is given a new one, registering
// again answers the same token, and pending notifications are taken from the sandbox's control
// interface, raising the badge by their number. A notification the host delivers while the app is in
// front reaches the app at once; it stays queued as well, as one an iPhone showed as a banner stays in
// its list, so the next pending list still holds it and it is the app that must not open it twice.
import type { PushFacility, PushPayload } from '../definitions';
import { setBadge } from './badge';
import { nextTask, type DeviceContext } from './context';

/**
 * The control interface is reached from the simulator's page, of another origin than the sandbox. A
 * JSON body sent as plain text keeps the request a simple one, with no preflight for the sandbox to
 * answer; the sandbox reads the body as JSON whatever its declared type.
 */
export const CONTROL_CONTENT_TYPE = 'text/plain;charset=UTF-8';

export interface SimulatedPush {
  push: PushFacility;
  /**
   * A notification reaches the phone: with the app in front and registered for push it is handed to
   * the app at once (answers true); otherwise it waits in the pending list (answers false).
   */
  deliver(payload: PushPayload): boolean;
  /** The app's process ended: its listeners are gone. */
  relaunch(): void;
  /** The platform's push service hands this phone a new token; the app learns it on its next register. */
  newPushToken(): string;
  pushToken(): string | undefined;
  registered(): boolean;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function shortToken(token: string): string {
  return `${token.slice(0, 8)}…`;
}

function isPayload(value: unknown): value is PushPayload {
  return typeof value === 'object' && value !== null && 'MessageGroup_ID' in value;
}

/** `inFront` tells whether the app is running in front (ready and not in the background). */
export function createPush(context: DeviceContext, inFront: () => boolean): SimulatedPush {
  const { options, os, records, emit } = context;
  const issueToken = options.newToken ?? randomToken;
  let pushToken: string | undefined;
  let pushRegistered = false;
  const listeners = new Set<(payload: PushPayload) => void>();

  async function takePending(token: string): Promise<PushPayload[]> {
    const base = options.controlBase;
    const fetcher = options.fetch;
    if (!base || !fetcher) return [];
    try {
      const answer = await fetcher(`${base}push/${encodeURIComponent(token)}/take`, {
        method: 'POST',
        headers: { 'Content-Type': CONTROL_CONTENT_TYPE },
        body: '{}',
      });
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      const body = (await answer.json()) as { notifications?: unknown } | null;
      const list = Array.isArray(body?.notifications) ? body.notifications.filter(isPayload) : [];
      records.push.push({ action: 'take', count: list.length });
      emit('push', `${list.length} pending notification(s) taken`);
      if (list.length > 0) setBadge(context, records.badge + list.length);
      return list;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      records.push.push({ action: 'take', count: 0, error: reason });
      emit('push', `Taking pending notifications failed: ${reason}`);
      return [];
    }
  }

  return {
    push: {
      register(registration, answer) {
        // The Android push service issues tokens only for a sender; the iOS one ignores it.
        if (os === 'android' && !registration?.senderID) {
          records.push.push({ action: 'register', error: 'No sender id' });
          emit('push', 'Push registration refused: no sender id');
          nextTask(() => answer({ error: 'No sender id' }));
          return;
        }
        pushToken ??= issueToken();
        pushRegistered = true;
        records.push.push({ action: 'register' });
        emit('push', `Registered for push, token ${shortToken(pushToken)}`);
        const token = pushToken;
        nextTask(() => answer({ deviceToken: token }));
      },
      unregister(answer) {
        // The token is kept: registering again answers the same one, until a new one is issued.
        pushRegistered = false;
        records.push.push({ action: 'unregister' });
        emit('push', 'Unregistered from push');
        nextTask(() => answer({ unregistered: true }));
      },
      pendingNotifications(answer) {
        const token = pushToken;
        if (!token || !pushRegistered) {
          nextTask(() => answer({ notifications: [] }));
          return;
        }
        takePending(token).then((notifications) => nextTask(() => answer({ notifications })));
      },
      lowerBadge() {
        setBadge(context, records.badge - 1);
      },
      setBadge(count) {
        setBadge(context, Number.isFinite(count) ? Math.floor(count) : 0);
      },
      onReceived(listener) {
        listeners.add(listener);
      },
    },

    deliver(payload) {
      if (!pushRegistered || listeners.size === 0 || !inFront()) return false;
      records.push.push({ action: 'deliver', count: 1 });
      emit(
        'push',
        `Notification for message ${String(payload.MessageGroup_ID)} delivered to the app in front`,
      );
      for (const listener of [...listeners]) nextTask(() => listener({ ...payload }));
      return true;
    },

    relaunch() {
      listeners.clear();
    },

    newPushToken() {
      pushToken = issueToken();
      records.push.push({ action: 'new-token' });
      emit('push', `New push token ${shortToken(pushToken)}`);
      return pushToken;
    },

    pushToken: () => pushToken,
    registered: () => pushRegistered,
  };
}
