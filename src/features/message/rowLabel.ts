// What a message row says to a screen reader, in the order a person wants to hear it: whether it is
// unread and important, who sent it, its title and when it came ("Unread, important, from Maple Grove
// Community Association, Snow removal tonight, 5 min ago, Tuesday, December 29, 2026 at 2:24 PM"). The
// row shows the short relative date; the label says it and then the full date, which a title naming a
// weekday ("moved to Sunday") cannot be mistaken for. The label is read from the row's own text, state
// classes and full date, so whatever changes the row (a refresh, the read receipt) relabels it by
// calling `labelRow`. It names the row's button, which a screen reader announces as a control that
// opens the message, in the list named "Messages"; the button's parts stand in the label's order.
import { afterFirstPaint } from '../../shell/screens/pages';
import { formatFullDate } from '../../shell/text/formatters';

// The full date is made from the service's time (`data-sent`) into `data-when`. It needs the
// language's date formats, and their first use in a run costs most of a frame at a phone's speed (the
// language's data is loaded then): the first screen of a start is drawn without it, and once that has
// been painted its rows get their full dates and are labelled again, before anyone can have moved to
// one of them.
let fullDates = false;

afterFirstPaint(() => {
  fullDates = true;
  labelRows(document);
});

function dateRow(item: HTMLElement): void {
  if (fullDates && item.dataset.when === undefined) item.dataset.when = formatFullDate(item.dataset.sent);
}

function textOf(item: HTMLElement, selector: string): string {
  return item.querySelector(selector)?.textContent?.trim() ?? '';
}

export function rowLabel(item: HTMLElement): string {
  const parts: string[] = [];
  if (item.classList.contains('unread')) parts.push('unread');
  if (item.querySelector('.message-priority.show')) parts.push('important');
  const from = textOf(item, '.message-from');
  if (from) parts.push(`from ${from}`);
  // A row without a subject shows "(No subject)" from its style sheet; it says so too, as it shows it.
  parts.push(textOf(item, '.message-title') || '(No subject)');
  // The date as the row shows it, so that the name holds the row's visible text (speech input names a
  // control by what it shows), then the full date.
  const shown = textOf(item, '.message-date');
  if (shown) parts.push(shown);
  // What a kept record adds: the text the row shows after its title (drawn from its attribute), and
  // its kinds.
  const preview = item.querySelector<HTMLElement>('.message-preview')?.dataset.text?.trim();
  if (preview) parts.push(preview);
  const kinds = textOf(item, '.message-more');
  if (kinds) parts.push(kinds);
  const full = item.dataset.when?.trim();
  if (full && full !== shown) parts.push(full);
  const label = parts.join(', ');
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** Labels the row's control (the button that opens the message), or the item itself when it has none. */
export function labelRow(item: HTMLElement): void {
  dateRow(item);
  const label = rowLabel(item);
  const control = item.querySelector<HTMLElement>('[data-action]') ?? item;
  if (control.getAttribute('aria-label') !== label) control.setAttribute('aria-label', label);
}

/** Labels every message row under `root`. */
export function labelRows(root: ParentNode): void {
  for (const item of root.querySelectorAll<HTMLElement>('.message-item')) labelRow(item);
}
