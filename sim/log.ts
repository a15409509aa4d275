// The event log beside the phone: what the device recorded and what the simulator did, newest first.
import { clock, make } from './dom';

const KEEP = 300;

export type LogKind = string;

export function eventLog(list: HTMLOListElement) {
  return {
    add(kind: LogKind, text: string): void {
      const now = new Date();
      const entry = make('li', { className: `log-entry log-${kind}`, attrs: { 'data-kind': kind } }, [
        make('time', {
          className: 'log-time',
          text: `${clock(now)}:${String(now.getSeconds()).padStart(2, '0')}`,
          attrs: { datetime: now.toISOString() },
        }),
        make('span', { className: 'log-kind', text: kind }),
        make('span', { className: 'log-text', text }),
      ]);
      list.prepend(entry);
      while (list.children.length > KEEP) list.lastElementChild?.remove();
    },
    clear(): void {
      list.replaceChildren();
    },
  };
}
