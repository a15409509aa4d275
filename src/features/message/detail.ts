// One message in full: when it was sent, its subject and body, an earlier reply, and what can be done
// with it. Opening an unread message sends the read receipt and marks the message read in the list.
import { View } from '../../shell/screens/view';
import { Data } from '../../shell/store/data';
import { session } from '../../shell/store/session';
import { loader } from '../../shell/screens/dialogs';
import { loadSanitizer, sanitizerReady } from '../../shell/text/sanitizer';
import { installSharing } from '../../shell/start/sharing';
import { createSharing } from '../../sharing';
import { openLinksOutside } from '../../shell/text/bodyLinks';
import { init } from '../../shell/start/lifecycle';
import { platform } from '../../platform';
import { server } from '../../service/server';
import { ResultCode, codeIs, resultCode, type MessageDetailRecord } from '../../contract';
import { labelRow } from './rowLabel';
import { list } from './list';
import { play } from './play';
import { attachments } from './attachments';
import { reply } from './reply';
import { calendar } from './calendar';
import { share } from './share';
import { decodeReferences } from '../../shell/text/escape';
import { opened, type HeldRecord } from './opened';
import { messageDetailRecord } from './records';

// The screens that share and add events come with this module, and so does the adapter they use.
installSharing(createSharing);

export const DEFAULT_SHARE_SUBJECT = 'Shared Wrenly Message';
export const UNOPENABLE_MESSAGE = 'The message could not be opened. Please try again.';

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The subject used when sharing: the answer's `title`, else its `Title`, else a fixed text. */
export function shareSubject(record: Record<string, unknown>): string {
  if (nonEmpty(record.title)) return record.title;
  if (nonEmpty(record.Title)) return record.Title;
  return DEFAULT_SHARE_SUBJECT;
}

// The player and the sub-screens are nested as the objects their modules hold.
export const detail = View.extend({
  options: {
    template: 'message.detail',
    header: { button: 'back', buttonAction: 'Message.list', title: '' },
    transition: 'slide',
  },

  messageID: undefined as string | number | undefined,
  data: undefined as HeldRecord | undefined,

  initialize(element?: unknown) {
    const tapped = element instanceof HTMLElement ? element.dataset.id : undefined;
    const id = tapped ?? detail.messageID;
    if (id === undefined) return;
    if (detail.data && detail.messageID !== undefined && String(id) === String(detail.messageID)) {
      detail.render();
      return;
    }
    detail.get(id);
  },

  /** Fetches a message and shows it; the id becomes the held one only with a received record. */
  get(id: string | number) {
    loader.show();
    const numeric = Number(id);
    server.call('RetrieveMessageByID', { MessageGroup_ID: numeric }, (answer) => {
      // A record the screen cannot draw is neither shown nor kept: kept, it would be re-shown.
      const record = messageDetailRecord(answer);
      if (!record) {
        loader.hide();
        server.error(UNOPENABLE_MESSAGE);
        return;
      }
      detail.messageID = id;
      detail.display(record);
    });
  },

  display(record: MessageDetailRecord) {
    // The body is sanitised as the page is composed: a message opened before the sanitiser has
    // arrived waits for it under the loader.
    if (!sanitizerReady()) {
      loader.show();
      loadSanitizer().then(
        () => detail.display(record),
        () => {
          loader.hide();
          server.error(UNOPENABLE_MESSAGE);
        },
      );
      return;
    }
    const held: HeldRecord = {
      ...record,
      // The service keeps a reply as it was sent, escaped for markup; it is shown as it was typed.
      Response: record.Response == null ? record.Response : decodeReferences(record.Response),
      msgSubject: shareSubject(record as unknown as Record<string, unknown>),
      date: record.Sent,
      Speaker: play.speaker,
      hasSpeaker: !(init.deviceIs(['ipad', 'ipod']) || session.android),
    };
    detail.data = held;
    opened.record = held;
    if (detail.options.header) detail.options.header.title = record.FromName ?? '';
    loader.hide();
    detail.render();
    if (record.ReadStatus === 'N') detail.updateStatus();
  },

  rendered() {
    // Links in a message body open outside the app, never in the app's own web view.
    const body = detail.$el?.querySelector('.message-body');
    if (body) openLinksOutside(body);
  },

  updateStatus() {
    const id = detail.messageID;
    if (id === undefined) return;
    server.call('AcknowledgeReceipt', { MessageId: Number(id) }, (answer) => {
      if (!codeIs(resultCode(answer), ResultCode.Success)) return;
      if (session.iphone) platform().push?.lowerBadge();
      list.completeStored();
      const records = list.messages;
      if (!Array.isArray(records)) return;
      let changed = false;
      for (const record of records) {
        if (String(record.MessageGroupID) === String(id)) {
          record.ReadStatus = 'Y';
          changed = true;
        }
      }
      if (!changed) return;
      Data.set('msgList', records);
      const item = list.$el?.querySelector<HTMLElement>(`.message-item[data-id="${CSS.escape(String(id))}"]`);
      if (!item) return;
      item.classList.remove('unread');
      item.classList.add('read');
      labelRow(item);
    });
  },

  play,
  attachments,
  reply,
  calendar,
  share,
});

opened.detail = detail;
