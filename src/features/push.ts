// `pushNotifications` of `app`: the phone's push token registered, moved and deactivated with the
// service as recipients sign in and out, and the notifications collected while the app was away,
// each opening its message at once or after a tone and the platform's own confirm dialog. One that
// arrives while the app is in front goes to the message list's live part instead (a refresh and a
// banner); the phone may still list it among the pending ones, and then it is not opened again.
//
// A deactivation and a registration sent back to back can undo each other, on the service or in the
// store, depending on the order of the answers. So every registration waits until no deactivation is
// outstanding, and a deactivation's success clears the stored pair only if no registration has
// written it since the deactivation was sent.
import { platform, MediaStatus, type PushPayload } from '../platform';
import { session } from '../shell/store/session';
import { config } from '../config/config';
import { log } from '../shell/text/log';
import { loader } from '../shell/screens/dialogs';
import { server } from '../service/server';
import { isList, isRecord } from '../contract';
import { handOver } from '../shell/input/actions';

export const ALERT_TONE = 'assets/ToneGreeting.wav';
/** A deactivation whose answer never comes (a renewal refused under it) stops holding others back. */
const DEACTIVATION_GIVE_UP_MS = 150000;

/** A stored token that is absent, empty or the text "null" counts as no token. */
export function isNoToken(token: unknown): token is null | undefined | '' | 'null' {
  return token === null || token === undefined || token === '' || token === 'null';
}

/** The messages whose notification arrived while the app was in front, this run. */
const arrivedLive = new Set<string>();
let listening = false;

function arrived(payload: PushPayload): void {
  if (!isRecord(payload) || payload.MessageGroup_ID === undefined || !session.loggedIn) return;
  arrivedLive.add(String(payload.MessageGroup_ID));
  handOver('Message.live.arrived', payload);
}

/** Hears the notifications that arrive in front, once the phone has been asked for push. */
function listen(): void {
  if (listening) return;
  listening = true;
  platform().push?.onReceived?.(arrived);
}

let outstanding = 0;
let waiting: (() => void)[] = [];
/** Bumped by every registration that writes the stored pair. */
let pairWrites = 0;

function whenNoDeactivation(run: () => void): void {
  if (outstanding === 0) run();
  else waiting.push(run);
}

function deactivationAnswered(): void {
  outstanding = Math.max(0, outstanding - 1);
  if (outstanding > 0) return;
  const ready = waiting;
  waiting = [];
  for (const run of ready) run();
}

function writePair(token: string | null, user: string | null): void {
  session.set('deviceToken', token);
  session.set('devicePrevUser', user);
}

function deviceFields(): { DeviceName: string; DeviceType: string } {
  const device = session.device;
  return { DeviceName: device?.name ?? '', DeviceType: `${device?.platform ?? ''} ${device?.version ?? ''}` };
}

function openMessage(payload: PushPayload): void {
  loader.show();
  handOver('Message.detail.get', payload.MessageGroup_ID);
}

function playTone(): void {
  const media = platform().media;
  if (!media) return;
  try {
    const player = media.create(
      ALERT_TONE,
      () => player.release(),
      (error) => {
        log(`Alert tone failed: ${JSON.stringify(error)}`, true);
        player.release();
      },
      (status) => {
        if (status === MediaStatus.Stopped) player.release();
      },
    );
    player.play({ speaker: true });
  } catch (exception) {
    log(`Alert tone failed: ${String(exception)}`, true);
  }
}

let toldWhyNoToken = false;

/**
 * An Android shell built without the Firebase project's configuration has no Firebase: its first
 * request for a push token (or to give one up) would stop the app. Such a build asks for neither, and
 * says why once; everything else works without push.
 */
export function mayUsePushToken(): boolean {
  if (platform().kind !== 'native' || !session.android || config._AndroidPush !== false) return true;
  if (!toldWhyNoToken) {
    toldWhyNoToken = true;
    log('Push is off: this Android build was made without google-services.json (see the README)', true);
  }
  return false;
}

export const pushNotifications = {
  registerForNotifications(): void {
    const push = platform().push;
    if (!push || !session.loggedIn || !mayUsePushToken()) return;
    listen();
    push.register({ alert: true, badge: true, sound: true, senderID: config._PushSenderID }, (answer) => {
      const token = answer?.deviceToken;
      if (!token) {
        log(`Push registration gave no token: ${String(answer?.error)}`, true);
        return;
      }
      whenNoDeactivation(() => pushNotifications.notificationTokenCallback(token));
    });
  },

  notificationTokenCallback(token: string): void {
    const stored = session.deviceToken;
    const previous = session.devicePrevUser;
    if (token && (stored !== token || previous !== session.username) && session.loggedIn) {
      pushNotifications.registerWithCorvane(token);
    }
  },

  registerWithCorvane(token: string): void {
    const user = session.username;
    if (!session.loggedIn || !token) return;
    if (session.deviceToken === token && session.devicePrevUser === user) return;
    const previous = session.devicePrevUser;
    if (!isNoToken(previous) && previous !== user) pushNotifications.unregisterDeviceWithCorvane();

    whenNoDeactivation(() => {
      if (!session.loggedIn || session.username !== user) return;
      const stored = session.deviceToken;
      const registeredFor = session.devicePrevUser;
      if (stored === token && registeredFor === user) return;
      const onSuccess = (): void => {
        pairWrites += 1;
        writePair(token, user);
      };
      const onFailure = (reason?: string): void => log(`Push registration failed: ${String(reason)}`, true);
      if (isNoToken(stored) || registeredFor !== user) {
        server.call('AddDevice', { DeviceID: token, ...deviceFields() }, onSuccess, onFailure);
      } else {
        server.call(
          'UpdateDevice',
          {
            CurrentDeviceID: stored,
            NewDeviceID: token,
            ...deviceFields(),
            DeviceStatus: '1',
          },
          onSuccess,
          onFailure,
        );
      }
    });
  },

  /** `settled` runs once the service has answered (or the request failed), for a caller that must wait. */
  unregisterDeviceWithCorvane(settled?: () => void): void {
    const stored = session.deviceToken;
    const writesAtSend = pairWrites;
    outstanding += 1;
    let answered = false;
    const settle = (): void => {
      if (answered) return;
      answered = true;
      clearTimeout(giveUp);
      deactivationAnswered();
      settled?.();
    };
    const giveUp = setTimeout(settle, DEACTIVATION_GIVE_UP_MS);
    server.call(
      'DeactivateDeviceID',
      { AppID: session.appID, DeviceToken: isNoToken(stored) ? null : stored },
      () => {
        if (pairWrites === writesAtSend) writePair(null, null);
        settle();
      },
      (reason) => {
        log(`Device deactivation failed: ${String(reason)}`, true);
        settle();
      },
    );
  },

  unregisterDeviceWithService(): void {
    if (!mayUsePushToken()) return;
    platform().push?.unregister((answer) => log(`Push unregistered: ${JSON.stringify(answer ?? null)}`));
  },

  processPendingNotifications(): void {
    const push = platform().push;
    if (!session.loggedIn || !push) return;
    push.pendingNotifications((answer) => {
      const notifications = isRecord(answer) && isList(answer.notifications) ? answer.notifications : [];
      for (const payload of notifications) {
        // Shown already, as it arrived: no second copy.
        if (isRecord(payload) && arrivedLive.has(String(payload.MessageGroup_ID))) continue;
        pushNotifications.processNotification(payload);
      }
    });
  },

  processNotification(payload: PushPayload): void {
    if (!isRecord(payload) || payload.MessageGroup_ID === undefined) return;
    if (String(payload.showAlert) !== '1') {
      openMessage(payload);
      return;
    }
    playTone();
    const dialogs = platform().dialogs;
    if (!dialogs) {
      openMessage(payload);
      return;
    }
    dialogs.confirm(
      String(payload.message ?? ''),
      (button) => {
        if (button === 2) openMessage(payload);
      },
      'Wrenly',
      'Dismiss,View',
    );
  },
};
