// The search of the message list, over every message whether its row is rendered or not. From the
// third character on, only the messages whose date, group name or title hold the typed text are
// shown, matched literally and without regard to letter case; with fewer characters the whole list
// shows again.
import { GetRelativeDate } from '../../shell/text/formatters';
import type { MessageListRecord } from '../../contract';

export const NO_RESULTS_LABEL = 'No results found.';

/** How many characters a search needs before it filters anything. */
export const SEARCH_FROM = 3;

/**
 * The text a search looks in, per record, lowered once. Every fetch brings new records, so a text
 * never outlives the date text its row shows for long.
 */
export const searchTexts = new WeakMap<MessageListRecord, string>();

/**
 * More text a message is found by (its body, once kept for reading offline), from a later module,
 * which takes a record's text out of `searchTexts` when what it answers for the record changes.
 */
export const moreText: { of?: (record: MessageListRecord) => string } = {};

/** The text each search field was last searched for, so that the events of one keystroke search once. */
const searched = new WeakMap<HTMLInputElement, string>();

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function textOf(record: MessageListRecord): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    text =
      `${GetRelativeDate(record.Sent, false)} ${shown(record.FromName)} ${shown(record.Title)} ${moreText.of?.(record) ?? ''}`.toLowerCase();
    searchTexts.set(record, text);
  }
  return text;
}

/** Whether `text` filters the list at all. */
export function filters(text: string): boolean {
  return text.length >= SEARCH_FROM;
}

/** The searches of one list and what they found, so that a key typed or deleted costs little. */
interface Searches {
  records: readonly MessageListRecord[];
  found: Map<string, readonly MessageListRecord[]>;
}

/** The last list searched; a new list (a refresh) starts afresh. */
let searches: Searches | undefined;
const SEARCHES_KEPT = 32;

/**
 * The records that a search for `text` shows, in their order: all of them below three characters.
 * The same search of the same list answers the same list again (a key deleted back to an earlier
 * text shows what that text showed), and a text that holds an earlier one is looked for only among
 * what the earlier one found: every record holding the longer text holds the shorter one.
 */
export function matching(records: readonly MessageListRecord[], text: string): readonly MessageListRecord[] {
  if (!filters(text)) return records;
  const wanted = text.toLowerCase();
  if (searches?.records !== records) searches = { records, found: new Map() };
  const known = searches.found.get(wanted);
  if (known) return known;
  let among = records;
  for (const [earlier, found] of searches.found) {
    if (found.length < among.length && wanted.includes(earlier)) among = found;
  }
  const result = among.filter((record) => textOf(record).includes(wanted));
  if (searches.found.size >= SEARCHES_KEPT) searches.found.clear();
  searches.found.set(wanted, result);
  return result;
}

/**
 * The clear button and the end-of-list bar after a search for `text` that found `found` records:
 * while filtering, the bar shows only to say that nothing was found; otherwise it shows with the label
 * the list's contents call for (`restoreLabel`), as "No results found." would be wrong under it.
 */
export function showSearchOutcome(
  page: HTMLElement,
  text: string,
  found: number,
  restoreLabel: () => void,
): void {
  page.querySelector('.search-clear')?.classList.toggle('hidden', text.length === 0);
  const bar = page.querySelector<HTMLElement>('.end-of-list');
  if (!bar) return;
  if (!filters(text)) {
    restoreLabel();
    bar.classList.remove('hidden');
  } else if (found > 0) {
    bar.classList.add('hidden');
  } else {
    const label = bar.querySelector('.end-label');
    if (label) label.textContent = NO_RESULTS_LABEL;
    bar.classList.remove('hidden');
  }
}

/** Empties the search field; emptying it raises no search of its own. */
export function emptySearchField(page: HTMLElement): void {
  const field = page.querySelector<HTMLInputElement>('.search-input');
  if (field) {
    field.value = '';
    searched.set(field, '');
  }
}

/** Runs `search` on every change of the field's text (change, key-up and input all report one). */
export function searchOnChange(field: HTMLInputElement, search: (field: HTMLInputElement) => void): void {
  const run = (): void => {
    if (searched.get(field) === field.value) return;
    searched.set(field, field.value);
    search(field);
  };
  field.addEventListener('change', run);
  field.addEventListener('keyup', run);
  field.addEventListener('input', run);
}
