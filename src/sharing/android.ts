// Android: the phone's own mail and message composers and its event editor, each reached by a web
// intent. The phone's calendars are not listed: the event editor lets the person choose, and change
// the event before saving it.
import type { IntentRequest, WebIntents } from '../platform';
import { eventInstant } from './times';
import { errorText, type Sharing, type SharingContext } from './types';

/** Android's actions, extras and content types, spelled as the phone expects them. */
export const ANDROID = {
  ACTION_SEND: 'android.intent.action.SEND',
  ACTION_VIEW: 'android.intent.action.VIEW',
  ACTION_EDIT: 'android.intent.action.EDIT',
  EXTRA_SUBJECT: 'android.intent.extra.SUBJECT',
  EXTRA_TEXT: 'android.intent.extra.TEXT',
  EVENT_TYPE: 'vnd.android.cursor.item/event',
  SMS_TYPE: 'vnd.android-dir/mms-sms',
} as const;

export function androidSharing({ platform, log }: SharingContext): Sharing {
  function start(request: IntentRequest, failed: (error: unknown) => void): boolean {
    const intents: WebIntents | undefined = platform.intents;
    if (!intents) return false;
    intents.startActivity(request, () => {}, failed);
    return true;
  }

  return {
    variant: 'android',
    choosesCalendar: false,

    SendEmail(subject, body, isHtml, unsupported) {
      // Written also in the shipped build: a mail that never arrives is asked about most.
      log('Sharing:SendEmail(Android)', true);
      const request: IntentRequest = {
        action: ANDROID.ACTION_SEND,
        type: isHtml ? 'text/html' : 'text/plain',
        extras: { [ANDROID.EXTRA_SUBJECT]: subject, [ANDROID.EXTRA_TEXT]: body },
      };
      const started = start(request, (error) =>
        log(`Sharing:SendEmail(Android) failed: ${JSON.stringify(error)}`),
      );
      if (!started) unsupported?.('Email is not supported on this device.');
    },

    SendSMS(text, unsupported) {
      log('Sharing:SendSMS(Android)');
      const request: IntentRequest = {
        action: ANDROID.ACTION_VIEW,
        type: ANDROID.SMS_TYPE,
        extras: { sms_body: text },
      };
      const started = start(request, (error) =>
        log(`Sharing:SendSMS(Android) failed: ${JSON.stringify(error)}`),
      );
      if (!started) unsupported?.('SMS is not supported on this device.');
    },

    getCalendarList() {
      log('Sharing:getCalendarList(Android)');
      return [];
    },

    AddEvent(done, subject, location, description, begin, end) {
      log('Sharing:AddEvent(Android)');
      // The editor takes milliseconds. A time that is not one is left out, and the editor opens
      // without it for the person to set, rather than with an invalid date; so is an end with no
      // begin, or one before it, which the editor would show as an event that ends before it starts.
      const extras: Record<string, unknown> = { title: subject, description };
      const from = eventInstant(begin);
      const to = eventInstant(end);
      if (from) extras.beginTime = from.getTime();
      if (from && to && to.getTime() >= from.getTime()) extras.endTime = to.getTime();
      if (location !== '') extras.location = location;
      log(`Add Event:\n${JSON.stringify(extras)}`);
      // The editor is the person's answer; only a failure to open it is told.
      const started = start({ action: ANDROID.ACTION_EDIT, type: ANDROID.EVENT_TYPE, extras }, (error) => {
        log(`Sharing:AddEvent(Android) failed: ${JSON.stringify(error)}`);
        done(errorText(error, "The phone's calendar could not be opened."));
      });
      if (!started) done('Error: Adding events to a calendar is not supported on this device.');
    },
  };
}
