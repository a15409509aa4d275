// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { alert, alrt, loader, resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { fakePlatform } from '../support/fakePlatform';

/**
 * A dialog on its way out can still be in the document, marked hiding, so it is left out. The last
 * one left is the one on top, or null when there is none.
 */
function openDialog(): HTMLElement | null {
  const dialogs = document.querySelectorAll<HTMLElement>('.alert-backdrop:not(.hiding)');
  return dialogs[dialogs.length - 1] ?? null;
}

/**
 * Clicks the answer in the open dialog and then moves the fake clock by 30 ms, so that timers due
 * by then have run before the test looks again. It needs fake timers to be on.
 */
function press(method: 'okay' | 'cancel'): void {
  const button = openDialog()?.querySelector(`[data-answer="${method}"]`);
  button?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  vi.advanceTimersByTime(20 + 10);
}

describe('alert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform({ ...fakePlatform(), touch: false });
    document.body.innerHTML = '';
    // The queue lives in the module, not in the document, so emptying the body alone would leave
    // dialogs of an earlier test waiting.
    resetDialogsForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('shows dialogs one at a time, in order, with defaults and labels', () => {
    const seen: boolean[] = [];
    // The return value tells the two cases apart: undefined for a dialog shown at once, false for
    // one put in the queue behind it.
    expect(alert('First')).toBeUndefined();
    expect(
      alert('Second', 'Two', (okay) => seen.push(okay), 'confirm', { confirm: 'Sign Out', cancel: 'Cancel' }),
    ).toBe(false);
    expect(alert('Third')).toBe(false);
    expect(openDialog()?.querySelector('.alert-title')?.textContent).toBe('Notification');
    expect(openDialog()?.querySelectorAll('button')).toHaveLength(1);
    expect(openDialog()?.querySelector('.okay')?.textContent).toBe('Okay');
    press('okay');
    const second = openDialog();
    expect(second?.querySelector('.alert-message')?.textContent).toBe('Second');
    // Cancel stands before the confirming button, whatever order the labels were given in.
    expect(Array.from(second?.querySelectorAll('button') ?? []).map((b) => b.textContent)).toEqual([
      'Cancel',
      'Sign Out',
    ]);
    press('cancel');
    // The callback gets false for Cancel, and it is called once.
    expect(seen).toEqual([false]);
    expect(openDialog()?.querySelector('.alert-message')?.textContent).toBe('Third');
    press('okay');
    // Answering the last dialog leaves the queue empty, and status goes back to false.
    expect(alrt.status).toBe(false);
  });

  it('queues a dialog raised from a callback behind those already waiting', () => {
    const order: string[] = [];
    // The callback runs when A is answered, at a time when B already waits, so its own dialog goes
    // behind B and does not jump ahead.
    alert('A', 'A', () => alert('From callback'));
    alert('B');
    press('okay');
    order.push(openDialog()?.querySelector('.alert-message')?.textContent ?? '');
    press('okay');
    order.push(openDialog()?.querySelector('.alert-message')?.textContent ?? '');
    expect(order).toEqual(['B', 'From callback']);
  });
});

describe('loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform(fakePlatform());
    document.body.innerHTML = '';
    resetDialogsForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('shows once, hides once, and ignores a hide without a show', () => {
    // A hide too many must not be counted against the next show, or the overlay would fail to
    // appear.
    loader.hide();
    loader.show();
    loader.show();
    expect(document.querySelectorAll('.loader-overlay')).toHaveLength(1);
    // Shows are not counted either: after two of them, a single hide removes the overlay.
    loader.hide();
    expect(document.querySelectorAll('.loader-overlay')).toHaveLength(0);
  });

  it('gives up after 30 seconds: aborts the request in flight and raises the error dialog', () => {
    const abort = vi.fn();
    loader.abortInFlight = abort;
    loader.show();
    // The two steps mark the limit exactly: nothing has happened at 29999 ms, and one more
    // millisecond, 30000 in all, triggers the abort.
    vi.advanceTimersByTime(29999);
    expect(abort).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(abort).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.loader-overlay')).toBeNull();
    expect(openDialog()?.querySelector('.alert-message')?.textContent).toBe(
      'An unexpected error has occured.  Please try again.',
    );
    expect(openDialog()?.querySelector('.alert-title')?.textContent).toBe('Error');
  });
});
