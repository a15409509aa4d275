// One message in full: when it was sent, its subject and body, an earlier reply, and what can be done
// with it. Opening an unread message sends the read receipt and marks the message read in the list.
// A message whose record is kept (kept.ts) opens at once from it, online or not; online, the record
// is fetched again behind it, and a changed one takes its place. The receipt goes through the
// outbox (sending.ts), so one made offline is sent once the connection returns.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { loader } from '../../shell/screens/dialogs';
import { loadSanitizer, sanitizerReady } from '../../shell/text/sanitizer';
import { installSharing } from '../../shell/start/sharing';
import { createSharing } from '../../sharing';
import { openLinksOutside } from '../../shell/text/bodyLinks';
import { init } from '../../shell/start/lifecycle';
import { quietly, server } from '../../service/server';
import type { MessageDetailRecord } from '../../contract';
import { online } from '../../shell/start/connection';
import { sameSession } from '../../shell/start/state';
import { list } from './list';
import { play } from './play';
import { attachments } from './attachments';
import { reply, showOutboxReply } from './reply';
import { calendar } from './calendar';
import { share } from './share';
import { decodeReferences } from '../../shell/text/escape';
import { opened, type HeldRecord } from './opened';
import { messageDetailRecord } from './records';
import { keepRecord, keptRecord } from './kept';
import { isChosen } from './prefetch';
import { send } from './sending';
import { markRead } from './read';

// The screens that share and add events come with this module, and so does the adapter they use.
installSharing(createSharing);

export const DEFAULT_SHARE_SUBJECT = 'Shared Wrenly Message';
export const UNOPENABLE_MESSAGE = 'The message could not be opened. Please try again.';

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A record as the screen compares it: without the read state, which the receipt changes anyway. */
function sameRecord(one: MessageDetailRecord, other: MessageDetailRecord): boolean {
  const { ReadStatus: _one, ...restOne } = one;
  const { ReadStatus: _other, ...restOther } = other;
  return JSON.stringify(restOne) === JSON.stringify(restOther);
}

/** Whether the message is unread, as the list knows it (a kept record may be older than the list). */
function unread(record: MessageDetailRecord): boolean {
  list.completeStored();
  const listed = Array.isArray(list.messages)
    ? list.messages.find((one) => String(one.MessageGroupID) === String(record.MessageGroupID))
    : undefined;
  return (listed?.ReadStatus ?? record.ReadStatus) === 'N';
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

  /**
   * Fetches a message and shows it; the id becomes the held one only with a received record. A kept
   * record shows at once instead, and is fetched again behind it when online.
   */
  get(id: string | number) {
    const numeric = Number(id);
    const kept = keptRecord(numeric);
    if (kept) {
      detail.messageID = id;
      detail.display(kept);
      if (online()) detail.refreshKept(numeric);
      return;
    }
    loader.show();
    server.call('RetrieveMessageByID', { MessageGroup_ID: numeric }, (answer) => {
      // A record the screen cannot draw is neither shown nor kept: kept, it would be re-shown.
      const record = messageDetailRecord(answer);
      if (!record) {
        loader.hide();
        server.error(UNOPENABLE_MESSAGE);
        return;
      }
      if (isChosen(record.MessageGroupID)) keepRecord(record);
      detail.messageID = id;
      detail.display(record);
    });
  },

  /**
   * The kept record of a message on show, fetched again: a changed one is kept instead and, while
   * the message is still on show, shown. Nothing is reported: the kept one stands.
   */
  refreshKept(id: number) {
    const what = `The record of message ${id}`;
    server.call(
      'RetrieveMessageByID',
      { MessageGroup_ID: id },
      sameSession(what, (answer) => {
        const record = messageDetailRecord(answer);
        const kept = keptRecord(id);
        if (!record || record.MessageGroupID !== id || !kept || sameRecord(record, kept)) return;
        keepRecord({ ...record, ReadStatus: unread(record) ? record.ReadStatus : 'Y' });
        const onShow = detail.$el?.isConnected && !detail.$el.classList.contains('out');
        if (onShow && String(detail.messageID) === String(id)) detail.display(record, false);
      }),
      quietly(() => undefined, true),
    );
  },

  /** Shows the record; `receipt` false shows it again without a second receipt (a changed record). */
  display(record: MessageDetailRecord, receipt = true) {
    // The body is sanitised as the page is composed: a message opened before the sanitiser has
    // arrived waits for it under the loader.
    if (!sanitizerReady()) {
      loader.show();
      loadSanitizer().then(
        () => detail.display(record, receipt),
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
    if (receipt && unread(record)) detail.updateStatus();
  },

  rendered() {
    // Links in a message body open outside the app, never in the app's own web view.
    const page = detail.$el;
    const body = page?.querySelector('.message-body');
    if (body) openLinksOutside(body);
    // A reply still in the outbox, or refused when it was finally sent, shows with its state.
    if (page && detail.data) showOutboxReply(page, detail.data.MessageGroupID);
  },

  /**
   * Sends the read receipt for the held message, through the outbox: while it waits (offline, or no
   * answer came) the message counts as read here, and it is sent once the connection returns.
   */
  updateStatus() {
    const id = Number(detail.messageID);
    if (!Number.isSafeInteger(id)) return;
    send(
      { kind: 'receipt', id },
      {
        outcome: (outcome) => {
          if (outcome.kind === 'waiting') markRead([id]);
        },
      },
    );
  },

  play,
  attachments,
  reply,
  calendar,
  share,
});

opened.detail = detail;
