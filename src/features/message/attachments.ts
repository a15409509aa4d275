// The attachments of an e-mail message, each opening in the in-app browser on a phone and in a new
// window in a desktop browser. An attachment without an address is listed but cannot be opened, and
// so is one whose address is not a web page's: the in-app browser is handed http and https only.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { platform } from '../../platform';
import { isWebAddress } from '../../shell/text/links';
import { opened } from './opened';

export const attachments = View.extend({
  options: {
    template: 'message.attachments',
    header: { button: 'back', buttonAction: 'Message.detail', title: 'Attachments' },
    transition: 'slide',
  },

  initialize() {
    const list = opened.record?.EmailAttachments;
    const items = (Array.isArray(list) ? list : []).map((item) => {
      const value = item?.Value;
      const openable = isWebAddress(value);
      return {
        Key: item?.Key ?? '',
        Value: openable ? value.trim() : value,
        tappable: openable,
        // An address that cannot be opened looks like none at all; a missing one keeps its arrow.
        greyed: typeof value === 'string' && !openable,
      };
    });
    attachments.data = { items };
    attachments.render();
  },

  view(entry?: HTMLElement) {
    const address = entry?.dataset.id;
    if (!isWebAddress(address)) return;
    const trimmed = address.trim();
    if (session.iphone || session.android) {
      platform().browser.open(trimmed, '_blank', 'location=yes');
    } else {
      platform().browser.open(trimmed, '_blank');
    }
  },
});
