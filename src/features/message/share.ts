// Passing a message on: by mail and by text message through the phone's composers, on Facebook and
// on Twitter through their web dialogs in the in-app browser. Facebook's dialog ends on the redirect
// address, and reaching it closes the in-app browser.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { escape } from '../../shell/text/escape';
import { sharing } from '../../shell/start/sharing';
import { platform } from '../../platform';
import { opened, type HeldRecord } from './opened';
import {
  emailDraft,
  facebookAddress,
  getPlain,
  shareSettings,
  showAudio,
  smsText,
  twitterAddress,
} from './shareTexts';

const BROWSER_ERROR = 'Browser Error';

const tellUnsupported = (text: string): void => {
  alert(escape(text), BROWSER_ERROR);
};

/** Opens a dialog's address: in the in-app browser on a phone, in a window of its own elsewhere. */
function openDialogPage(address: string) {
  return session.onDevice
    ? platform().browser.open(address, '_blank', 'location=yes')
    : platform().browser.open(address, '_blank');
}

export const share = View.extend({
  options: {
    template: 'message.share',
    header: { button: 'back', buttonAction: 'Message.detail', title: 'Share Message' },
    transition: 'slide',
  },

  message: undefined as HeldRecord | undefined,

  initialize() {
    share.message = opened.record;
    share.render();
  },

  getPlain: () => getPlain(share.message ?? {}),
  showAudio: () => showAudio(share.message ?? {}),

  email() {
    const message = share.message;
    if (!message) return;
    // A device that is neither phone has facts of its own: its adapter says what it cannot do, in
    // words about the device rather than the web.
    if (!(session.iphone || session.android || session.onDevice)) {
      alert('Email is not supported on the web.', BROWSER_ERROR);
      return;
    }
    const draft = emailDraft(message);
    sharing().SendEmail(draft.subject, draft.body, draft.isHtml, tellUnsupported);
  },

  sms() {
    const message = share.message;
    if (!message) return;
    if (!session.onDevice) {
      alert('SMS is not supported on the web.', BROWSER_ERROR);
      return;
    }
    sharing().SendSMS(smsText(message), tellUnsupported);
  },

  facebook() {
    const message = share.message;
    if (!message) return;
    const settings = shareSettings();
    const page = openDialogPage(facebookAddress(message, settings));
    const redirect = settings.facebookRedirect;
    if (!page || redirect === '') return;
    // Reached with or without a query behind it, the redirect address is the end of the dialog.
    page.addEventListener('loadstart', (info) => {
      if (typeof info.url === 'string' && info.url.startsWith(redirect)) page.close();
    });
  },

  twitter() {
    const message = share.message;
    if (!message) return;
    openDialogPage(twitterAddress(message, shareSettings()));
  },
});
