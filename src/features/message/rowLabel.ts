// What a message row says to a screen reader, in the order a person wants to hear it: whether it is
// unread and important, who sent it, its title and when it came ("Unread, important, from Maple Grove
// Community Association, Snow removal tonight, 5 min ago"). The label is read from the row's own
// text and state classes, so whatever changes the row (a refresh, the read receipt) relabels it by
// calling `labelRow` again.

function textOf(item: HTMLElement, selector: string): string {
  return item.querySelector(selector)?.textContent?.trim() ?? '';
}

export function rowLabel(item: HTMLElement): string {
  const parts: string[] = [];
  if (item.classList.contains('unread')) parts.push('unread');
  if (item.querySelector('.message-priority.show')) parts.push('important');
  const from = textOf(item, '.message-from');
  if (from) parts.push(`from ${from}`);
  for (const part of [textOf(item, '.message-title'), textOf(item, '.message-date')]) {
    if (part) parts.push(part);
  }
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
