// The listeners the app puts on an open page of an in-app browser, per event, kept alike by every
// implementation of the facility that has to raise the events itself.
import type { BrowserEvent } from '../definitions';

export type BrowserListener = (info: { url?: string }) => void;

export class BrowserListeners {
  private readonly byEvent = new Map<BrowserEvent, Set<BrowserListener>>();

  /** `BrowserWindow.addEventListener`: the same listener added twice is called once. */
  add(event: BrowserEvent, listener: BrowserListener): void {
    const set = this.byEvent.get(event) ?? new Set();
    set.add(listener);
    this.byEvent.set(event, set);
  }

  /**
   * Hands every listener of the event to `call`, those that were added when the event came: one that
   * a listener adds meanwhile hears the next event only.
   */
  each(event: BrowserEvent, call: (listener: BrowserListener) => void): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) call(listener);
  }
}
