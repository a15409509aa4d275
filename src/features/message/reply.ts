// The reply to a message whose sender asks for one. The reply goes out escaped for markup; once the
// service has it, the detail shows it as typed, as text, and offers no second reply: the detail page
// shown last is changed in place, and the held record takes the reply too, so a detail rebuilt from
// it (Back from another sub-screen, the same message tapped again) shows the same. The screen has a
// title of its own, like every screen reached from the detail, and says which message it answers.
import { View } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { escape } from '../../shell/text/escape';
import { fullDateTime } from '../../shell/text/formatters';
import { submitForm } from '../../shell/input/forms';
import { growWithText } from '../../platform/growingText';
import { server } from '../../service/server';
import { ResultCode, isBareCode } from '../../contract';
import { opened } from './opened';
import { serviceDateTime } from './times';

export const REPLY_FAILED = 'There was an error processing your request.  Please try again.';

function replyBox(): HTMLTextAreaElement | null {
  return reply.$el?.querySelector<HTMLTextAreaElement>('#txtReply') ?? null;
}

/**
 * The block the detail shows a reply in, naming when it was made as the detail rebuilt from the
 * service's record does; the reply is text, whatever characters it holds.
 */
function replyBlock(typed: string, made: Date): HTMLElement {
  const block = document.createElement('div');
  block.className = 'reply-block';
  const caption = document.createElement('em');
  caption.textContent = `You replied on ${fullDateTime(made)} with:`;
  const said = document.createElement('div');
  said.className = 'reply-text';
  said.textContent = `"${typed}"`;
  block.append(caption, said);
  return block;
}

/** The detail page shown last gets the reply block after its top block, and loses its "Reply" entry. */
function showReplyOn(page: HTMLElement | undefined, typed: string, made: Date): void {
  if (!page) return;
  page.querySelector('[data-action="Message.detail.reply"]')?.closest('li')?.remove();
  page.querySelector('.reply-block')?.remove();
  const top = page.querySelector('.detail-table') ?? page.querySelector('.warning-box');
  if (top) top.after(replyBlock(typed, made));
  else page.querySelector('.wrapper')?.prepend(replyBlock(typed, made));
}

/** The title of the reply screen, which its heading takes the focus with. */
export const REPLY_TITLE = 'Reply';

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
        loader.show();
        box.blur();
        server.call(
          'ReplyToMessage',
          {
            ReplyText: text,
            MessageId: record.MessageGroupID,
            MessageDate: record.date,
          },
          (answer) => reply.success(answer),
        );
        return true;
      },
    ]);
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
    if (record) {
      record.Response = typed;
      record.Response_DT = serviceDateTime(made);
    }
    const detail = opened.detail;
    showReplyOn(detail?.$el, typed, made);
    loader.hide();
    if (detail) reply.returnTo(detail, true);
  },
});
