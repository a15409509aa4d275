// The message list screen measured in a real browser: the first rows of a stored list, the whole list,
// a refresh merge against a full re-render of the same list, and a search keystroke. The driver
// (bench/list.ts) hands in the records; the page answers medians in milliseconds.
import '../../src/styles/app.css';
import '../../src/styles/screens.css';
import { usePlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { loadCredentials, Data } from '../../src/shell/data';
import { constants } from '../../src/config/constants';
import '../../src/shell/app';
import { list, renderItems } from '../../src/features/message/list';
import type { MessageListRecord } from '../../src/contract';

usePlatform(createWebPlatform(window));

const ready = loadCredentials().then(() => constants.build());

// The bench measures the screen, not the service: the refresh that follows each showing is not run.
list.refresh = () => {};

function layout(): void {
  void document.body.offsetHeight;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function itemCount(): number {
  return list.$el?.querySelector('.message-list')?.childElementCount ?? 0;
}

function whenItems(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (itemCount() >= count) resolve();
      else setTimeout(check, 0);
    };
    check();
  });
}

/** A refresh's answer: 20 new messages on top and 20 vanished from the middle. */
function refreshed(records: MessageListRecord[]): MessageListRecord[] {
  const top = records.length ? records[0].MessageGroupID : 0;
  const fresh = Array.from({ length: 20 }, (_, index) => ({
    ...records[index % records.length],
    MessageGroupID: top + 20 - index,
    Title: `Fresh message ${index + 1}`,
    ReadStatus: 'N',
  }));
  const middle = Math.floor(records.length / 2);
  return [...fresh, ...records.slice(0, middle), ...records.slice(middle + 20)];
}

export interface BenchResult {
  records: number;
  firstRows: number;
  wholeList: number;
  merge: number;
  fullRender: number;
  search: number;
}

async function measure(records: MessageListRecord[], rounds: number): Promise<BenchResult> {
  await ready;
  const firstRows: number[] = [];
  const wholeList: number[] = [];
  const merge: number[] = [];
  const fullRender: number[] = [];
  const search: number[] = [];
  const next = refreshed(records);
  const terms = ['gar', 'ear', 'mon', 'sch', 'xyz'];

  for (let round = 0; round < rounds; round += 1) {
    Data.set('msgList', records);
    // Each round starts as the app does, with no list page in the document yet.
    document.querySelectorAll('body > .page').forEach((page) => page.remove());
    layout();
    const started = performance.now();
    list.initialize();
    layout();
    firstRows.push(performance.now() - started);
    await whenItems(records.length);
    layout();
    wholeList.push(performance.now() - started);

    const listElement = list.$el?.querySelector('.message-list') as HTMLElement;
    const rendered = performance.now();
    listElement.replaceChildren(renderItems(next));
    layout();
    fullRender.push(performance.now() - rendered);

    listElement.replaceChildren(renderItems(records));
    layout();
    list.messages = next;
    const merged = performance.now();
    list.update(records);
    layout();
    merge.push(performance.now() - merged);

    const field = list.$el?.querySelector<HTMLInputElement>('.search-input') as HTMLInputElement;
    field.value = terms[round % terms.length];
    const searched = performance.now();
    list.search(field);
    layout();
    search.push(performance.now() - searched);
    list.clear();
  }
  return {
    records: records.length,
    firstRows: median(firstRows),
    wholeList: median(wholeList),
    merge: median(merge),
    fullRender: median(fullRender),
    search: median(search),
  };
}

Object.assign(window, { wrenlyBench: { measure } });
