// The keyed merge of a list refresh. Items still present keep their element and are only brought up
// to date; new records are rendered, a run at a time, and placed where the run belongs; vanished ones
// go. Afterwards the items stand in the order of the records, and a long list is not rebuilt, so it
// stays where the recipient scrolled it. An item carries its record's key as its `data-id`.

export interface MergeHooks<T> {
  /** The record's key, as its item carries it in `data-id`. */
  key(record: T): string;
  /** Renders records as items, detached, in the given order. */
  render(records: T[]): DocumentFragment;
  /** Brings a kept item up to date with its record. */
  refresh(item: HTMLElement, record: T): void;
}

/** Merges `records` into the items of `listElement`. */
export function mergeItems<T>(listElement: Element, records: readonly T[], hooks: MergeHooks<T>): void {
  const onScreen = new Map<string, HTMLElement>();
  for (const item of Array.from(listElement.children) as HTMLElement[]) {
    const id = item.dataset.id ?? '';
    // One item per key: a second one (a record listed twice before) is not kept.
    if (onScreen.has(id)) item.remove();
    else onScreen.set(id, item);
  }

  // Vanished records go first, so that the walk below moves nothing that is already in place.
  const wanted = new Set(records.map((record) => hooks.key(record)));
  for (const [id, item] of onScreen) {
    if (!wanted.has(id)) {
      item.remove();
      onScreen.delete(id);
    }
  }

  let cursor: Element | null = null;
  let run: T[] = [];
  const next = (): Element | null => (cursor ? cursor.nextElementSibling : listElement.firstElementChild);
  const place = (item: Element): void => {
    const expected = next();
    if (expected !== item) listElement.insertBefore(item, expected);
    cursor = item;
  };
  const flush = (): void => {
    if (run.length === 0) return;
    const fragment = hooks.render(run);
    run = [];
    const last = fragment.lastElementChild;
    listElement.insertBefore(fragment, next());
    if (last) cursor = last;
  };
  for (const record of records) {
    const id = hooks.key(record);
    const item = onScreen.get(id);
    if (!item) {
      run.push(record);
      continue;
    }
    flush();
    // Taken: a record listed twice gets a second item of its own.
    onScreen.delete(id);
    hooks.refresh(item, record);
    place(item);
  }
  flush();
}
