// Sending what the outbox holds (shell/store/outbox.ts): read receipts and replies, one at a time in
// the order they were made, whenever the app is online and signed in (right away, when the
// connection returns, after each refresh of the list). Each is sent until the service has answered
// it. A receipt sent twice is harmless (the message is read either way); a reply never is: one whose
// request went out without an answer is looked up first ("RetrieveMessageByID" shows a reply the
// service stored), and sent again only when the service does not have it.
//
// Two tabs of a desktop browser share the store: where the browser has locks, one tab at a time
// sends, and each reads the outbox again first, so neither sends what the other has delivered.
import { session } from '../../shell/store/session';
import { sessionNumber } from '../../shell/start/state';
import { online } from '../../shell/start/connection';
import { log } from '../../shell/text/log';
import { decodeReferences } from '../../shell/text/escape';
import {
  addToOutbox,
  outboxItems,
  removeFromOutbox,
  updateOutbox,
  waitingItems,
  type NewOutboxItem,
  type OutboxItem,
  type OutboxReply,
} from '../../shell/store/outbox';
import { quietly, server } from '../../service/server';
import {
  ResultCode,
  codeIs,
  isBareCode,
  isRecord,
  resultCode,
  type OperationName,
  type RequestOf,
} from '../../contract';
import { markRead } from './read';
import { changeKept } from './kept';
import { serviceDateTime } from './times';

/**
 * What came of an item: the service took it (`sent`), refused it (`refused`, with the reason of an
 * error answer where there was one), or it waits (`waiting`: offline, or no answer came).
 */
export type Outcome = { kind: 'sent' } | { kind: 'refused'; reason?: string } | { kind: 'waiting' };

export interface SendOptions {
  /** Hears what came of the item, each time something did. */
  outcome?: (outcome: Outcome) => void;
  /** A refusal is the caller's to show: the item leaves the outbox instead of staying as not sent. */
  dropRefused?: boolean;
}

const LOCK = 'wrenly-outbox';
/**
 * An item whose handlers are never called (a renewal refused under it signs the recipient out) stops
 * holding the rest back after this long, as if no answer had come.
 */
const GIVE_UP_MS = 150_000;

const listeners = new Map<number, SendOptions>();
/** Told of every item that was sent or refused (the detail on show changes its reply block). */
const watchers = new Set<(item: OutboxItem, outcome: Outcome) => void>();
/** The session whose items are being sent now, if any. */
let sendingIn: number | undefined;
let again = false;

/** A failure that came with no answer at all: the service may or may not have the request. */
function unanswered(reason: string | undefined): boolean {
  return reason === undefined || reason === '' || reason === 'timeout' || reason === 'abort';
}

function tell(item: OutboxItem, outcome: Outcome): void {
  const options = listeners.get(item.seq);
  options?.outcome?.(outcome);
  if (outcome.kind === 'waiting') return;
  listeners.delete(item.seq);
  // A refusal its maker shows itself is nobody else's to show.
  if (outcome.kind === 'refused' && options?.dropRefused) return;
  for (const watcher of [...watchers]) watcher(item, outcome);
}

/** Calls `watcher` with every item that was sent or refused. Answers a function that stops it. */
export function onSent(watcher: (item: OutboxItem, outcome: Outcome) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Sends one request of an item. An answer that comes after the session changed counts as none: the
 * item belonged to a recipient who is gone, and the loop that waits for it stops.
 */
function call<N extends OperationName>(
  method: N,
  request: RequestOf<N>,
  answered: (result: unknown) => void,
  failed: (reason?: string) => void,
): void {
  const madeIn = sessionNumber();
  server.call(
    method,
    request,
    (result) => (madeIn === sessionNumber() ? answered(result) : failed(undefined)),
    quietly((reason) => failed(madeIn === sessionNumber() ? reason : undefined), true),
  );
}

/** Delivers one item; whatever happens, `done` hears once. */
function deliverOnce(item: OutboxItem): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    let finished = false;
    const finish = (outcome: Outcome): void => {
      if (finished) return;
      finished = true;
      clearTimeout(giveUp);
      resolve(outcome);
    };
    const giveUp = setTimeout(() => finish({ kind: 'waiting' }), GIVE_UP_MS);
    try {
      deliver(item, finish);
    } catch (error) {
      log(
        `An outbox item could not be sent: ${error instanceof Error ? error.message : String(error)}`,
        true,
      );
      finish({ kind: 'waiting' });
    }
  });
}

function sendReceipt(item: OutboxItem, done: (outcome: Outcome) => void): void {
  updateOutbox(item.seq, { tried: true });
  call(
    'AcknowledgeReceipt',
    { MessageId: item.id },
    (answer) => {
      if (codeIs(resultCode(answer), ResultCode.Success)) {
        markRead([item.id]);
        done({ kind: 'sent' });
      } else {
        done({ kind: 'refused' });
      }
    },
    (reason) => done(unanswered(reason) ? { kind: 'waiting' } : { kind: 'refused', reason }),
  );
}

/** The reply is the message's now: the detail and the kept record show it as given. */
function replied(reply: OutboxReply): void {
  changeKept(reply.id, { Response: reply.text, Response_DT: serviceDateTime(new Date()) });
}

function sendReply(item: OutboxItem & OutboxReply, done: (outcome: Outcome) => void): void {
  updateOutbox(item.seq, { tried: true });
  call(
    'ReplyToMessage',
    { ReplyText: item.text, MessageId: item.id, MessageDate: item.date },
    (answer) => {
      if (isBareCode(answer, ResultCode.Success)) {
        replied(item);
        done({ kind: 'sent' });
      } else {
        done({ kind: 'refused' });
      }
    },
    (reason) => done(unanswered(reason) ? { kind: 'waiting' } : { kind: 'refused', reason }),
  );
}

/** A reply whose earlier request went unanswered: sent only if the service does not have it. */
function lookUpReply(item: OutboxItem & OutboxReply, done: (outcome: Outcome) => void): void {
  call(
    'RetrieveMessageByID',
    { MessageGroup_ID: item.id },
    (answer) => {
      const given = isRecord(answer) && typeof answer.Response === 'string' ? answer.Response : '';
      if (given === '') {
        sendReply(item, done);
        return;
      }
      // Stored: this reply, or another one given meanwhile, which a second would replace.
      const ours = given === item.text || decodeReferences(given) === item.typed;
      if (ours) replied(item);
      done(ours ? { kind: 'sent' } : { kind: 'refused' });
    },
    (reason) => done(unanswered(reason) ? { kind: 'waiting' } : { kind: 'refused', reason }),
  );
}

function deliver(item: OutboxItem, done: (outcome: Outcome) => void): void {
  if (item.kind === 'receipt') sendReceipt(item, done);
  else if (item.tried) lookUpReply(item, done);
  else sendReply(item, done);
}

/** What an outcome leaves in the outbox. */
function settle(item: OutboxItem, outcome: Outcome): void {
  if (outcome.kind === 'sent') removeFromOutbox(item.seq);
  else if (outcome.kind === 'refused') {
    if (item.kind === 'reply' && !listeners.get(item.seq)?.dropRefused)
      updateOutbox(item.seq, { refused: true });
    else removeFromOutbox(item.seq);
  }
}

/** Runs `work` while no other tab sends, where the browser can tell. */
function exclusively(work: () => Promise<void>): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) void locks.request(LOCK, work).catch(() => work());
  else void work();
}

/** Sends what waits, oldest first, until the outbox is empty or an item is left waiting. */
export function sendWaiting(): void {
  const madeIn = sessionNumber();
  if (sendingIn === madeIn) {
    again = true;
    return;
  }
  if (!online() || session.loggedIn !== true || waitingItems().length === 0) {
    for (const item of waitingItems()) if (listeners.has(item.seq)) tell(item, { kind: 'waiting' });
    return;
  }
  sendingIn = madeIn;
  again = false;
  exclusively(async () => {
    try {
      for (;;) {
        if (madeIn !== sessionNumber() || session.loggedIn !== true || !online()) break;
        // Read again each time: another tab, or a sign-out, may have changed it.
        const item = waitingItems()[0];
        if (!item) break;
        const outcome = await deliverOnce(item);
        if (madeIn !== sessionNumber()) break;
        settle(item, outcome);
        if (outcome.kind === 'waiting') break;
        tell(item, outcome);
      }
    } catch (error) {
      log(`The outbox could not be sent: ${error instanceof Error ? error.message : String(error)}`, true);
    }
    if (madeIn !== sessionNumber()) {
      if (sendingIn === madeIn) sendingIn = undefined;
      return;
    }
    sendingIn = undefined;
    // What still waits behind an item left waiting waits too; its maker hears so.
    for (const item of waitingItems()) if (listeners.has(item.seq)) tell(item, { kind: 'waiting' });
    if (again) {
      again = false;
      if (online()) sendWaiting();
    }
  });
}

/** Puts an item in the outbox and sends what waits. Answers the item as kept. */
export function send(item: NewOutboxItem, options: SendOptions = {}): OutboxItem {
  const kept = addToOutbox(item);
  listeners.set(kept.seq, options);
  sendWaiting();
  return kept;
}

/** The reply the outbox holds for a message, waiting or refused. */
export function outboxReply(id: number): (OutboxItem & OutboxReply) | undefined {
  const replies = outboxItems().filter(
    (item): item is OutboxItem & OutboxReply => item.kind === 'reply' && item.id === id,
  );
  return replies[replies.length - 1];
}

/** The messages with a read receipt still waiting. */
export function waitingReceipts(): number[] {
  return waitingItems()
    .filter((item) => item.kind === 'receipt')
    .map((item) => item.id);
}
