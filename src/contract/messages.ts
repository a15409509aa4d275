// The recipient's messages: the 90-day list, one message in full, the read receipt and the reply.
import type { Code } from './codes';
import type { DateTimeText, ErrorCodeAnswer, TokenRefusalRecord } from './records';

/** One message of "RetrieveMessagesByPage": a message of the last 90 days for this recipient. */
export interface MessageListRecord {
  /** The message's id for this recipient; a larger id is a newer message. */
  MessageGroupID: number;
  Sent: DateTimeText;
  /** The subject line; may be empty. */
  Title: string;
  /** The sending group's name. */
  FromName: string;
  /** "Y" marks an important message; anything else is ordinary. */
  Priority: string;
  /** "N" unread, "Y" read. */
  ReadStatus: string;
}

/** One e-mail attachment: the name shown and the address that opens it (may be empty). */
export interface EmailAttachment {
  Key: string;
  Value: string;
}

/** The answer of "RetrieveMessageByID": the list record's fields and the message in full. */
export interface MessageDetailRecord extends MessageListRecord {
  /** The body as markup; e-mail messages carry formatted bodies. Untrusted: sanitise before showing. */
  Content: string;
  /** The plain-text form of an e-mail body, used for sharing and the calendar. */
  ContentPlain: string;
  /** "E" e-mail; the sandbox also sends "V" voice and "T" text message. Only "E" is tested. */
  DataType: string;
  /** The recording's address, or the empty text for a message without one. */
  WaveFile: string;
  /**
   * False when the recording is no longer available. The screen warns whenever this is false or
   * absent, so messages that never had a recording answer true.
   */
  WaveExists: boolean;
  /** The sender asks for replies. */
  ResponseNeeded: boolean;
  /** The recipient's earlier reply; empty or null when none was given. */
  Response: string | null;
  /** When that reply was made, shown as sent. */
  Response_DT: DateTimeText | null;
  /** The attachments of an e-mail message; empty for other messages. */
  EmailAttachments: EmailAttachment[] | null;
  /** Start and end of an announced event, in UTC; null or absent when the message announces none. */
  CalendarStart?: DateTimeText | null;
  CalendarEnd?: DateTimeText | null;
  AllowShare: boolean;
  /** A share subject the service may send; the client falls back to a fixed text without it. */
  title?: string;
}

export interface RetrieveMessagesByPageRequest {
  PageNumber: number;
  PageSize: number;
  Paging: boolean;
  LastDate: DateTimeText | null;
  LastMsgGroupID: number | null;
}

/** The request for the whole list: the paging values never change, the service answers every record. */
export function wholeListRequest(): RetrieveMessagesByPageRequest {
  return {
    PageNumber: 0,
    PageSize: 20,
    Paging: false,
    LastDate: null,
    LastMsgGroupID: null,
  };
}

export interface RetrieveMessageByIDRequest {
  /**
   * The message's `MessageGroupID`, as a whole number. Spelled so here; "AcknowledgeReceipt" and
   * "ReplyToMessage" send `MessageId`.
   */
  MessageGroup_ID: number;
}

export interface AcknowledgeReceiptRequest {
  /** The message's `MessageGroupID`, as a whole number: a strict service refuses its digits as text. */
  MessageId: number;
}

export interface ReplyToMessageRequest {
  /** The typed reply, escaped for markup by the client. */
  ReplyText: string;
  /** A whole number, as in "AcknowledgeReceipt". */
  MessageId: number;
  /** The message's `Sent`, as received. */
  MessageDate: DateTimeText;
}

/** The message operations' requests and results; see `Operations` in index.ts. */
export interface MessageOperations {
  RetrieveMessagesByPage: { request: RetrieveMessagesByPageRequest; result: MessageListRecord[] | Code };
  RetrieveMessageByID: {
    request: RetrieveMessageByIDRequest;
    result: MessageDetailRecord | TokenRefusalRecord | ErrorCodeAnswer;
  };
  AcknowledgeReceipt: { request: AcknowledgeReceiptRequest; result: ErrorCodeAnswer };
  ReplyToMessage: { request: ReplyToMessageRequest; result: Code };
}
