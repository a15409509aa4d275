// A device that is neither an iPhone nor an Android phone: nothing is handed over, and every function
// says so instead of failing.
import type { Sharing, SharingContext } from './types';

export function unsupportedSharing({ log }: SharingContext): Sharing {
  return {
    variant: 'unsupported',
    choosesCalendar: false,
    SendEmail(_subject, _body, _isHtml, unsupported) {
      log('Sharing:SendEmail(unsupported device)');
      unsupported?.('Email is not supported on this device.');
    },
    SendSMS(_text, unsupported) {
      log('Sharing:SendSMS(unsupported device)');
      unsupported?.('SMS is not supported on this device.');
    },
    getCalendarList() {
      log('Sharing:getCalendarList(unsupported device)');
      return [];
    },
    AddEvent(done) {
      log('Sharing:AddEvent(unsupported device)');
      done('Error: Adding events to a calendar is not supported on this device.');
    },
  };
}
