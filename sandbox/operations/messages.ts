// The recipient's messages: the 90-day list, one message in full, the read receipt and the reply.
import type { EmailAttachment, MessageDetailRecord, MessageListRecord } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import { formatDateTime } from '../dates';
import type { Message } from '../state';
import { signedIn, type OperationTable } from './context';

/** Why "ReplyToMessage" was not carried out, as the bare code it answers. */
export const ReplyRefusal = {
  /** No such message for this recipient (another recipient's is as good as unknown). */
  UnknownMessage: ResultCode.Failed,
  /** The reply is the empty text. */
  EmptyReply: ResultCode.Failed,
  /** The message asks for no reply (`ResponseNeeded` false). */
  NoReplyAsked: 1503,
} as const;

export function listRecord(message: Message): MessageListRecord {
  return {
    MessageGroupID: message.id,
    Sent: formatDateTime(message.sentAt),
    Title: message.title,
    FromName: message.fromName,
    Priority: message.priority,
    ReadStatus: message.read ? 'Y' : 'N',
  };
}

/** Where the sandbox serves a message's recording, below its base address. */
export function recordingPath(id: number): string {
  return `recordings/${id}.wav`;
}

export function attachmentPath(id: number, file: string): string {
  return `attachments/${id}/${encodeURIComponent(file)}`;
}

function attachmentAddress(message: Message, file: string, base: string): string {
  if (file === '' || /^https?:\/\//i.test(file)) return file;
  return base + attachmentPath(message.id, file);
}

function calendarText(value: Message['calendarStart']): string | null {
  if (value === null) return null;
  return typeof value === 'string' ? value : formatDateTime(value);
}

export function detailRecord(message: Message, base: string): MessageDetailRecord {
  const attachments: EmailAttachment[] = message.attachments.map((attachment) => ({
    Key: attachment.name,
    Value: attachmentAddress(message, attachment.file, base),
  }));
  return {
    ...listRecord(message),
    Content: message.content,
    ContentPlain: message.contentPlain,
    DataType: message.dataType,
    // A gone recording keeps its address, which now answers 404, as a deleted file on a server would.
    WaveFile: message.recording === 'none' ? '' : base + recordingPath(message.id),
    WaveExists: message.recording !== 'gone',
    ResponseNeeded: message.responseNeeded,
    Response: message.response,
    Response_DT: message.responseAt === null ? null : formatDateTime(message.responseAt),
    EmailAttachments: attachments,
    CalendarStart: calendarText(message.calendarStart),
    CalendarEnd: calendarText(message.calendarEnd),
    AllowShare: message.allowShare,
  };
}

export const messageOperations = {
  RetrieveMessagesByPage(request, context) {
    // The paging fields are checked for their types and then ignored: the whole list is answered.
    request.optionalWholeNumber('PageNumber');
    request.optionalWholeNumber('PageSize');
    request.optionalFlag('Paging');
    request.optionalText('LastDate');
    request.optionalWholeNumber('LastMsgGroupID');
    return context.state.messages.recent(signedIn(context)).map(listRecord);
  },

  RetrieveMessageByID(request, context) {
    const id = request.wholeNumber('MessageGroup_ID');
    const message = context.state.messages.of(signedIn(context), id);
    if (!message) return { errorcode: ResultCode.Failed };
    return detailRecord(message, context.base);
  },

  AcknowledgeReceipt(request, context) {
    const id = request.wholeNumber('MessageId');
    const message = context.state.messages.of(signedIn(context), id);
    if (!message) return { errorcode: ResultCode.Failed };
    message.read = true;
    return { errorcode: ResultCode.Success };
  },

  ReplyToMessage(request, context) {
    const text = request.text('ReplyText');
    const id = request.wholeNumber('MessageId');
    // Read for its type only: the message is found by its id.
    request.text('MessageDate');
    const message = context.state.messages.of(signedIn(context), id);
    if (!message) return ReplyRefusal.UnknownMessage;
    if (!message.responseNeeded) return ReplyRefusal.NoReplyAsked;
    // Blanks are a reply; nothing at all is not.
    if (text === '') return ReplyRefusal.EmptyReply;
    // Kept exactly as received, escaped by the client, so a later read shows what was sent. A second
    // reply takes the place of the first.
    message.response = text;
    message.responseAt = context.state.now();
    return ResultCode.Success;
  },
} satisfies OperationTable;
