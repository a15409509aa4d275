// Android: the phone's own mail and message composers and its event editor, each reached by a web
// intent. The phone's calendars are not listed: the event editor lets the person choose.
import type { IntentRequest, WebIntents } from '../platform';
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
      // The editor takes milliseconds; anything else would reach it as an invalid date.
      if (typeof begin !== 'number' || !Number.isFinite(begin)) {
        done('Error: Not a valid Start datetime.');
        return;
      }
      if (typeof end !== 'number' || !Number.isFinite(end)) {
        done('Error: Not a valid End datetime.');
        return;
      }
      const extras: Record<string, unknown> = { title: subject, description, beginTime: begin, endTime: end };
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
