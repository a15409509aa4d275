// What a message row says to a screen reader, in the order a person wants to hear it: whether it is
// unread and important, who sent it, its title and when it came ("Unread, important, from Maple Grove
// Community Association, Snow removal tonight, Tuesday, December 29, 2026 at 2:24 PM"). The row shows
// the short relative date; the label names the full date, which a title naming a weekday ("moved to
// Sunday") cannot be mistaken for. The label is read from the row's own text, state classes and full
// date, so whatever changes the row (a refresh, the read receipt) relabels it by calling `labelRow`.

function textOf(item: HTMLElement, selector: string): string {
  return item.querySelector(selector)?.textContent?.trim() ?? '';
}

export function rowLabel(item: HTMLElement): string {
  const parts: string[] = [];
  if (item.classList.contains('unread')) parts.push('unread');
  if (item.querySelector('.message-priority.show')) parts.push('important');
  const from = textOf(item, '.message-from');
  if (from) parts.push(`from ${from}`);
  // A row without a subject shows "(No subject)" from its style sheet; it says so too.
  parts.push(textOf(item, '.message-title') || 'No subject');
  const when = item.dataset.when?.trim() || textOf(item, '.message-date');
  if (when) parts.push(when);
  // What a kept record adds: its kind and a preview of its text.
  const more = textOf(item, '.message-more');
  if (more) parts.push(more);
  const label = parts.join(', ');
  return label.charAt(0).toUpperCase() + label.slice(1);
}

export function labelRow(item: HTMLElement): void {
  const label = rowLabel(item);
  if (item.getAttribute('aria-label') !== label) item.setAttribute('aria-label', label);
}

/** Labels every message row under `root`. */
export function labelRows(root: ParentNode): void {
  for (const item of root.querySelectorAll<HTMLElement>('.message-item')) labelRow(item);
}
