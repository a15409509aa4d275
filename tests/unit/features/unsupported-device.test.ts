// @vitest-environment jsdom
// A device with facts of its own that is neither an iPhone nor an Android phone: every share and the
// calendar say that the device does not support them, and nothing throws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { session } from '../../../src/shell/store/session';
import { resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { detail } from '../../../src/features/message/detail';
import { opened, type HeldRecord } from '../../../src/features/message/opened';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Opens the share and calendar screens for one held message on a tablet, calls their operations
 * directly and collects the alerts that appear. `shown` reads every dialog in the document, so
 * `close` has to remove each one before the next operation, or it would be collected twice. The
 * order of `seen` is the order of the calls.
 */
const shown = (): [string | null | undefined, string | null | undefined][] =>
  Array.from(document.querySelectorAll('.alert-backdrop')).map((dialog) => [
    dialog.querySelector('.alert-title')?.textContent,
    dialog.querySelector('.alert-message')?.textContent,
  ]);

/**
 * Answers the alert with a bubbling click, then lets 500 ms pass so that the dialog has left the
 * document before `shown` reads it again.
 */
function close(): void {
  document
    .querySelector('.alert-backdrop [data-answer="okay"]')
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  vi.advanceTimersByTime(500);
}

describe('on a device that is neither phone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The bridge and the device facts are there, so this is not a plain browser; only the platform
    // name fits neither phone. The session flags below are cleared to agree with it.
    usePlatform({
      ...fakePlatform({ bridge: true, facts: { name: 'Tablet', platform: 'webOS', version: '3' } }),
      touch: false,
    });
    session.set('onDevice', true);
    session.set('android', false);
    session.set('iphone', false);
    document.body.innerHTML = '';
    resetDialogsForTests();
    // The share and calendar screens work on this shared record. It carries start and end times,
    // so a missing date cannot be why the calendar refuses.
    opened.record = {
      MessageGroupID: 7,
      Title: 'Run',
      FromName: 'Runners',
      Content: 'Meet at six',
      DataType: 'T',
      WaveFile: '',
      CalendarStart: '2024-01-05 15:30:00',
      CalendarEnd: '2024-01-05 17:30:00',
      msgSubject: 'Run',
    } as HeldRecord;
  });
  afterEach(() => {
    session.set('onDevice', false);
    vi.useRealTimers();
  });

  it('says so for the mail, the text message and the calendar', () => {
    const seen: ReturnType<typeof shown> = [];
    detail.share.initialize();
    // Controls take input once the page change has completed.
    vi.advanceTimersByTime(1000);
    // The operations are called detached from `detail.share`, so they have to work without `this`.
    for (const operation of [detail.share.email, detail.share.sms]) {
      expect(() => operation()).not.toThrow();
      seen.push(...shown());
      close();
    }
    detail.calendar.initialize();
    vi.advanceTimersByTime(1000);
    // With no calendar to choose from, `add` still has to answer with an alert.
    expect(document.querySelector('#selCalendar')).toBeNull();
    expect(() => detail.calendar.add()).not.toThrow();
    seen.push(...shown());
    expect(seen).toEqual([
      ['Browser Error', 'Email is not supported on this device.'],
      ['Browser Error', 'SMS is not supported on this device.'],
      ['Create Event Error', 'Error: Adding events to a calendar is not supported on this device.'],
    ]);
  });
});
