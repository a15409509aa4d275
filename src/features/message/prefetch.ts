// The background fetches that make recent messages readable offline. After every refresh of the list
// (the first one after a sign-in included) the app chooses the messages to keep, the unread first
// and then the newest, at most `KEPT_MOST` of them whatever the length of the list, and fetches the
// full record of each that it does not hold yet, at most `AT_ONCE` requests at a time. The fetches
// wait while the app is offline and go on when the connection returns; a sign-out ends them (an
// answer after it is dropped). They are "RetrieveMessageByID" only: a read receipt is sent when the
// recipient opens a message, never for a record fetched here. They give way to a scroll: while the
// recipient scrolls, no fetch starts and no answer is taken in, so the finger's frames are not spent on
// them; everything waiting goes on once the scroll has rested for `SCROLL_REST_MS`.
import { session } from '../../shell/store/session';
import { sessionNumber } from '../../shell/start/state';
import { online } from '../../shell/start/connection';
import { quietly, server } from '../../service/server';
import type { MessageListRecord, RetrieveMessageByIDRequest } from '../../contract';
import { messageDetailRecord } from './records';
import { keepOnly, keepRecord, keptIds, keptRecord } from './kept';
import { chooseKept } from './choice';

/** How many records are fetched at the same time. */
export const AT_ONCE = 2;
/** How long after the last scroll the fetches go on again. */
export const SCROLL_REST_MS = 500;

let scrolledAt = Number.NEGATIVE_INFINITY;
let afterRest: (() => void)[] = [];
let restTimer: ReturnType<typeof setTimeout> | undefined;

if (typeof addEventListener === 'function') {
  addEventListener(
    'scroll',
    () => {
      scrolledAt = Date.now();
    },
    { capture: true, passive: true },
  );
}

function resumeAfterRest(): void {
  restTimer = undefined;
  const still = Date.now() - scrolledAt;
  if (still < SCROLL_REST_MS) {
    restTimer = setTimeout(resumeAfterRest, SCROLL_REST_MS - still);
    return;
  }
  const waiting = afterRest;
  afterRest = [];
  for (const work of waiting) work();
}

/** Runs `work` now, or once a scroll under way has rested. */
function atRest(work: () => void): void {
  const still = Date.now() - scrolledAt;
  if (still >= SCROLL_REST_MS && afterRest.length === 0) {
    work();
    return;
  }
  if (!afterRest.includes(work)) afterRest.push(work);
  restTimer ??= setTimeout(resumeAfterRest, Math.max(0, SCROLL_REST_MS - still));
}

export { chooseKept };

interface Run {
  session: number;
  /** What is still to be fetched, in order. */
  queue: number[];
  /** The messages chosen by the last refresh: only their records are kept. */
  chosen: Set<number>;
}

let run: Run | undefined;
/** Records too large to keep, by session: fetched once, not after every refresh. */
let tooLarge: { session: number; ids: Set<number> } = { session: -1, ids: new Set() };

function tooLargeIds(): Set<number> {
  if (tooLarge.session !== sessionNumber()) tooLarge = { session: sessionNumber(), ids: new Set() };
  return tooLarge.ids;
}
const inFlight = new Set<number>();
/** Told of every record newly kept (the rows that show it get their kind and preview). */
let keptListener: ((id: number) => void) | undefined;

export function onKept(listener: (id: number) => void): void {
  keptListener = listener;
}

/** Whether a record fetched by the detail is one of those chosen: then it is kept too. */
export function isChosen(id: number): boolean {
  return run?.session === sessionNumber() && run.chosen.has(id);
}

/** The records now being fetched, and what waits: for tests and the measurements. */
export function prefetchState(): { inFlight: number; queued: number; chosen: number } {
  return { inFlight: inFlight.size, queued: run?.queue.length ?? 0, chosen: run?.chosen.size ?? 0 };
}

function fetchOne(id: number, current: Run): void {
  inFlight.add(id);
  const settle = (): void => {
    inFlight.delete(id);
    pump();
  };
  const request: RetrieveMessageByIDRequest = { MessageGroup_ID: id };
  server.call(
    'RetrieveMessageByID',
    request,
    (answer) =>
      atRest(() => {
        if (current.session === sessionNumber() && current.chosen.has(id)) {
          const record = messageDetailRecord(answer);
          if (record && record.MessageGroupID === id) {
            if (keepRecord(record)) keptListener?.(id);
            else tooLargeIds().add(id);
          }
        }
        settle();
      }),
    quietly(() => {
      // Offline, it is fetched again once the connection returns; online, with the next refresh.
      if (current.session === sessionNumber() && !online()) current.queue.unshift(id);
      settle();
    }, true),
  );
}

/** Starts fetches until `AT_ONCE` are under way, while the app is online and the session lasts. */
export function pump(): void {
  const current = run;
  if (!current || current.session !== sessionNumber() || session.loggedIn !== true) {
    run = undefined;
    return;
  }
  if (Date.now() - scrolledAt < SCROLL_REST_MS) {
    atRest(pump);
    return;
  }
  while (inFlight.size < AT_ONCE && current.queue.length > 0 && online()) {
    const id = current.queue.shift() as number;
    if (inFlight.has(id) || keptRecord(id)) continue;
    fetchOne(id, current);
  }
}

/**
 * Chooses anew from the list just refreshed: drops the records no longer chosen (their message left
 * the list, or newer ones took their place) and fetches those not held yet.
 */
export function prefetch(records: readonly MessageListRecord[]): void {
  if (session.loggedIn !== true) return;
  const order = chooseKept(records);
  const chosen = new Set(order);
  keepOnly(chosen);
  const held = keptIds();
  const skipped = tooLargeIds();
  run = {
    session: sessionNumber(),
    queue: order.filter((id) => !held.has(id) && !inFlight.has(id) && !skipped.has(id)),
    chosen,
  };
  pump();
}

/** Ends every fetch still waiting (an answer already on its way is dropped by its session). */
export function stopPrefetch(): void {
  run = undefined;
}
