// The attachments of an e-mail message, each opening in the in-app browser on a phone and in a new
// window in a desktop browser. An attachment without an address is listed but cannot be opened.
import { View } from '../../shell/view';
import { constants } from '../../config/constants';
import { platform } from '../../platform';
import { isOpenableAddress } from '../../shell/links';
import { opened } from './opened';

export const attachments = View.extend({
  options: {
    template: 'message.attachments',
    header: { button: 'back', buttonAction: 'Message.detail', title: 'Attachments' },
    transition: 'slide',
  },

  initialize() {
    const list = opened.record?.EmailAttachments;
    const items = (Array.isArray(list) ? list : []).map((item) => ({
      Key: item?.Key ?? '',
      Value: item?.Value,
      tappable: typeof item?.Value === 'string' && item.Value !== '',
      greyed: item?.Value === '',
    }));
    attachments.data = { items };
    attachments.render();
  },

  view(entry?: HTMLElement) {
    const address = entry?.dataset.id;
    if (!address || !isOpenableAddress(address)) return;
    if (constants.iphone || constants.android) {
      platform().browser.open(address, '_blank', 'location=yes');
    } else {
      platform().browser.open(address, '_blank');
    }
  },
});
