// The reply to a message whose sender asks for one. The reply goes out escaped for markup; once the
// service has it, the detail shows it as typed, as text, and offers no second reply: the detail page
// shown last is changed in place, and the held record takes the reply too, so a detail rebuilt from
// it (Back from another sub-screen, the same message tapped again) shows the same. The screen has a
// title of its own, like every screen reached from the detail, and says which message it answers.
//
// The reply goes through the outbox (sending.ts). Made offline, or left without an answer, it is
// kept: the detail shows it with "Waiting to send", and it is sent once the connection returns (then
// "Sent"). One the service refuses then is shown as not sent, its text kept to be copied.
import { View } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { escape } from '../../shell/text/escape';
import { fullDateTime } from '../../shell/text/formatters';
import { submitForm } from '../../shell/input/forms';
import { growWithText } from '../../platform/growingText';
import { server } from '../../service/server';
import { ResultCode, isBareCode } from '../../contract';
import type { OutboxItem, OutboxReply } from '../../shell/store/outbox';
import { online } from '../../shell/start/connection';
import { opened } from './opened';
import { serviceDateTime } from './times';
import { onSent, outboxReply, send, type Outcome, type SendOptions } from './sending';

export const REPLY_FAILED = 'There was an error processing your request.  Please try again.';
export const WAITING_TO_SEND = 'Waiting to send';
export const SENT = 'Sent';
export const NOT_SENT = 'Not sent';
export const NOT_SENT_CAPTION = 'Your reply was not sent:';

function replyBox(): HTMLTextAreaElement | null {
  return reply.$el?.querySelector<HTMLTextAreaElement>('#txtReply') ?? null;
}

/** Where a reply stands: given (no line), waiting, sent just now, or refused. */
type ReplyState = 'given' | 'waiting' | 'sent' | 'refused';

/**
 * The block the detail shows a reply in; the reply is text, whatever characters it holds. A reply the
 * service has names when it was made, as the detail rebuilt from the service's record does.
 */
function replyBlock(typed: string, state: ReplyState, made: Date): HTMLElement {
  const block = document.createElement('div');
  block.className = `reply-block${state === 'given' ? '' : ` reply-${state}`}`;
  const caption = document.createElement('em');
  caption.textContent =
    state === 'refused'
      ? NOT_SENT_CAPTION
      : state === 'waiting'
        ? 'You replied with:'
        : `You replied on ${fullDateTime(made)} with:`;
  const said = document.createElement('div');
  said.className = 'reply-text';
  said.textContent = `"${typed}"`;
  block.append(caption, said);
  if (state !== 'given') {
    const line = document.createElement('p');
    line.className = 'reply-status';
    line.setAttribute('role', 'status');
    line.textContent = state === 'waiting' ? WAITING_TO_SEND : state === 'sent' ? SENT : NOT_SENT;
    block.append(line);
  }
  return block;
}

/**
 * The detail page shown last gets the reply block after its top block; a reply given (or on its way)
 * also takes away its "Reply" entry, while a refused one leaves it, to reply again.
 */
function showReplyOn(
  page: HTMLElement | undefined,
  typed: string,
  state: ReplyState = 'given',
  made = new Date(),
): void {
  if (!page) return;
  if (state !== 'refused')
    page.querySelector('[data-action="Message.detail.reply"]')?.closest('li')?.remove();
  else offerReply(page);
  page.querySelector('.reply-block')?.remove();
  const block = replyBlock(typed, state, made);
  const top = page.querySelector('.detail-table') ?? page.querySelector('.warning-box');
  if (top) top.after(block);
  else page.querySelector('.wrapper')?.prepend(block);
}

/** The title of the reply screen, which its heading takes the focus with. */
export const REPLY_TITLE = 'Reply';

/** The detail's "Reply" entry, where the template puts it, when the message still asks for one. */
function offerReply(page: HTMLElement): void {
  const record = opened.record;
  const actions = page.querySelector('.detail-actions');
  if (!actions || !record?.ResponseNeeded || record.Response) return;
  if (actions.querySelector('[data-action="Message.detail.reply"]')) return;
  const entry = document.createElement('li');
  entry.className = 'entry has-arrow';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'entry-button';
  button.dataset.role = 'button';
  button.dataset.action = 'Message.detail.reply';
  button.textContent = 'Reply';
  entry.append(button);
  const player = actions.querySelector(':scope > .play-entry');
  if (player) player.after(entry);
  else actions.prepend(entry);
}

/** A detail page of message `id` shows the reply the outbox holds for it, with its state. */
export function showOutboxReply(page: HTMLElement, id: number): void {
  const held = outboxReply(id);
  if (held) showReplyOn(page, held.typed, held.refused ? 'refused' : 'waiting');
}

/** The held record takes a reply the service now has, so a detail rebuilt from it shows it given. */
function recordReply(id: number, typed: string, made: Date): void {
  const record = opened.record;
  if (record && record.MessageGroupID === id) {
    record.Response = typed;
    record.Response_DT = serviceDateTime(made);
  }
}

// A reply sent from the outbox later: the detail of its message, if on show, says what came of it.
onSent((item: OutboxItem, outcome: Outcome) => {
  if (item.kind !== 'reply') return;
  const reply = item as OutboxItem & OutboxReply;
  const made = new Date();
  if (outcome.kind === 'sent') recordReply(reply.id, reply.typed, made);
  const page = opened.detail?.$el;
  if (!page?.isConnected || opened.record?.MessageGroupID !== reply.id) return;
  showReplyOn(page, reply.typed, outcome.kind === 'sent' ? 'sent' : 'refused', made);
});

export const reply = View.extend({
  options: {
    template: 'message.reply',
    header: { button: 'back', buttonAction: 'Message.detail', title: REPLY_TITLE },
    transition: 'slide',
  },

  /** Above the box stands the subject of the message being answered, so the person knows which. */
  initialize() {
    const title = opened.record?.Title;
    reply.data = { subject: typeof title === 'string' ? title.trim() : '' };
    reply.render();
  },

  rendered() {
    const box = replyBox();
    if (box) growWithText(box);
  },

  submit() {
    submitForm(reply.$el, 'frmReply', [
      (form) => {
        const box = form.querySelector<HTMLTextAreaElement>('#txtReply');
        const record = opened.record;
        if (!box || !record) return false;
        const text = escape(box.value);
        if (text === '') {
          // The box first: the warning takes the focus from it, and gives it back to it when it closes.
          box.focus();
          alert('Please enter a message into the textbox.', 'Warning');
          return false;
        }
        box.blur();
        reply.send(record.MessageGroupID, record.date, text, box.value);
        return true;
      },
    ]);
  },

  /**
   * Sends the reply through the outbox. Online the recipient waits under the loader for the answer,
   * as before; offline, or when no answer comes, the reply is kept and the detail shows it waiting.
   */
  send(id: number, date: string, text: string, typed: string) {
    const waitOnline = online();
    if (waitOnline) loader.show();
    let settled = false;
    const options: SendOptions = {
      // While the recipient waits on the reply screen, a refusal is shown there, as before.
      dropRefused: true,
      outcome: (outcome) => {
        const first = !settled;
        settled = true;
        if (!first) return;
        if (outcome.kind === 'sent') reply.success(ResultCode.Success);
        else if (outcome.kind === 'refused') {
          loader.hide();
          // An error answer (an HTTP status) reads as the client's report always did.
          if (outcome.reason !== undefined) server.error(outcome.reason);
          else reply.success(outcome);
        } else {
          // Kept: a refusal later is the detail's to show, with the reply's text.
          options.dropRefused = false;
          reply.waiting(typed);
        }
      },
    };
    send({ kind: 'reply', id, text, typed, date }, options);
  },

  /** Kept in the outbox: back to the detail, which shows the reply waiting to be sent. */
  waiting(typed: string) {
    loader.hide();
    const detail = opened.detail;
    showReplyOn(detail?.$el, typed, 'waiting');
    if (detail) reply.returnTo(detail, true);
  },

  success(answer: unknown) {
    if (!isBareCode(answer, ResultCode.Success)) {
      loader.hide();
      alert(REPLY_FAILED, 'Error');
      return;
    }
    const typed = replyBox()?.value ?? '';
    const made = new Date();
    const record = opened.record;
    if (record) recordReply(record.MessageGroupID, typed, made);
    const detail = opened.detail;
    showReplyOn(detail?.$el, typed, 'given', made);
    loader.hide();
    if (detail) reply.returnTo(detail, true);
  },
});
