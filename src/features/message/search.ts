// The search of the message list. From the third character on, only the items whose date, group name
// or title hold the typed text stay shown, matched literally and without regard to letter case; with
// fewer characters the whole list shows again.

export const NO_RESULTS_LABEL = 'No results found.';

/** How many characters a search needs before it filters anything. */
export const SEARCH_FROM = 3;

/** The text a search looks in, per item, lowered once; forgotten when the item's date text changes. */
const searchTexts = new WeakMap<HTMLElement, string>();

/** The text each search field was last searched for, so that the events of one keystroke search once. */
const searched = new WeakMap<HTMLInputElement, string>();

function textOf(item: HTMLElement): string {
  let text = searchTexts.get(item);
  if (text === undefined) {
    const part = (selector: string): string => item.querySelector(selector)?.textContent ?? '';
    text = `${part('.message-date')} ${part('.message-from')} ${part('.message-title')}`.toLowerCase();
    searchTexts.set(item, text);
  }
  return text;
}

/** An item whose shown text changed is looked at afresh by the next search. */
export function forgetSearchText(item: HTMLElement): void {
  searchTexts.delete(item);
}

/**
 * The whole list shown again, with the label its contents call for (`restoreLabel`): "No results
 * found." would be wrong under it.
 */
export function showEverything(page: HTMLElement, restoreLabel: () => void): void {
  page.querySelectorAll('.message-list > .hidden').forEach((item) => item.classList.remove('hidden'));
  restoreLabel();
  page.querySelector('.end-of-list')?.classList.remove('hidden');
}

/** Filters the page's items by `text`, and shows the clear button while anything is typed. */
export function filterItems(page: HTMLElement, text: string, restoreLabel: () => void): void {
  page.querySelector('.search-clear')?.classList.toggle('hidden', text.length === 0);
  const listElement = page.querySelector('.message-list');
  const bar = page.querySelector<HTMLElement>('.end-of-list');
  if (!listElement || !bar) return;
  if (text.length < SEARCH_FROM) {
    showEverything(page, restoreLabel);
    return;
  }
  const wanted = text.toLowerCase();
  let shown = 0;
  for (const item of Array.from(listElement.children) as HTMLElement[]) {
    const match = textOf(item).includes(wanted);
    item.classList.toggle('hidden', !match);
    if (match) shown += 1;
  }
  if (shown > 0) {
    bar.classList.add('hidden');
  } else {
    const label = bar.querySelector('.end-label');
    if (label) label.textContent = NO_RESULTS_LABEL;
    bar.classList.remove('hidden');
  }
}

/** Empties the search field and shows every item again; emptying it raises no search of its own. */
export function clearSearch(page: HTMLElement, restoreLabel: () => void): void {
  showEverything(page, restoreLabel);
  page.querySelector('.search-clear')?.classList.add('hidden');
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
