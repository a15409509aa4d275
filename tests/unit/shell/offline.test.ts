// @vitest-environment jsdom
// Offline says so at once: the banner under every page's header and the waiting refresh control, from
// the platform's change events, and the page's own refresh once the connection returns; the pages as
// the later modules see them come in.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { session } from '../../../src/shell/store/session';
import { appState } from '../../../src/shell/start/state';
import { registerFeature } from '../../../src/shell/input/actions';
import { onPage } from '../../../src/shell/screens/pageWatch';
import { OFFLINE_TEXT, WAITING_LABEL, installOfflineBanner } from '../../../src/shell/screens/offline';
import { fakePlatform } from '../support/fakePlatform';

/**
 * The fake platform reads this at each call of connectionType, so assigning it is enough to change
 * what the app is told. The listeners hear of it only through switchTo.
 */
let connection = 'wifi';
/**
 * Filled through onChange and never emptied: the banner is installed once for all the tests, and
 * clearing this would leave it deaf to later switches.
 */
const changed: (() => void)[] = [];
const refresh = vi.fn();

/**
 * With busy set, the refresh button carries the class loading, which stands for a refresh already
 * under way.
 */
function page(busy = false): HTMLElement {
  const made = document.createElement('div');
  made.className = 'page';
  made.innerHTML =
    '<header class="bar bar-header"><button class="bar-button refresh' +
    (busy ? ' loading' : '') +
    '" data-action="Fake.refresh" aria-label="Refresh"></button></header><div class="content"></div>';
  document.body.append(made);
  return made;
}

/**
 * The new kind is stored before the listeners run, so one that asks for the connection type gets
 * the new answer. They run synchronously, which lets a test look at the banner on the very next
 * line.
 */
function switchTo(kind: string): void {
  connection = kind;
  for (const listener of changed) listener();
}

/**
 * The async form also lets promise callbacks run between the timers, so work that mixes both is
 * finished after these 100 ms of fake time.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(100);
}

beforeAll(() => {
  usePlatform({
    ...fakePlatform(),
    bridge: true,
    network: { connectionType: () => connection, onChange: (listener) => changed.push(listener) },
  });
  appState.bridge = true;
  registerFeature('Fake', { refresh });
  installOfflineBanner();
});

// The body is emptied before the switch back to wifi. A test that ended offline then leaves no
// page behind whose refresh would be counted in the next one.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  session.set('loggedIn', true);
  refresh.mockClear();
  switchTo('wifi');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('offline', () => {
  it('a change to no connection puts the banner under the header at once, and the control waits', async () => {
    const shown = page();
    switchTo('none');
    const banner = shown.querySelector(':scope > .bar-header + .offline-banner');
    expect(banner?.textContent).toBe(OFFLINE_TEXT);
    const control = shown.querySelector('.refresh') as HTMLElement;
    expect(control.classList.contains('waiting')).toBe(true);
    expect(control.getAttribute('aria-label')).toBe(WAITING_LABEL);
    // A screen reader hears it, from the app's one live region.
    await settle();
    expect(document.querySelector('.app-announcer')?.textContent).toBe(OFFLINE_TEXT);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a page that comes in while offline has the banner before it is painted', async () => {
    // The switch comes before the page exists, so the change event cannot have placed this banner.
    // Awaiting a resolved promise runs microtasks only, where mutation observers report, and a
    // browser paints after those.
    switchTo('none');
    const later = page();
    await Promise.resolve();
    expect(later.querySelector('.offline-banner')).not.toBeNull();
  });

  it('back online: the banner goes and the page refreshes, unless a refresh is under way', async () => {
    const shown = page();
    switchTo('none');
    switchTo('wifi');
    expect(shown.querySelector('.offline-banner')).toBeNull();
    expect(shown.querySelector('.refresh')?.getAttribute('aria-label')).toBe('Refresh');
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);

    // The count of 1 from the first half is not cleared, so finding 1 again at the end means the
    // loading page added no call.
    document.body.innerHTML = '';
    page(true);
    switchTo('none');
    switchTo('wifi');
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('with nobody signed in there is nothing saved to show: no banner', () => {
    session.set('loggedIn', false);
    const shown = page();
    switchTo('none');
    expect(shown.querySelector('.offline-banner')).toBeNull();
  });
});

describe('the pages as they come in', () => {
  it('are told once each, those already there at once, a fault of one listener stopping nobody', async () => {
    // Waiting here gets the arrival of this page over with first, so that its place in seen below
    // can only come from onPage calling the new listener during registration.
    const first = page();
    await Promise.resolve();
    const seen: HTMLElement[] = [];
    // Registered first, so its throw comes before the good listener's turn. It also throws while
    // being registered, as a page is already there, and that must not escape from onPage either.
    const stopFaulty = onPage(() => {
      throw new Error('broken listener');
    });
    const stop = onPage((shown) => seen.push(shown));
    expect(seen).toEqual([first]);
    const second = page();
    await Promise.resolve();
    expect(seen).toEqual([first, second]);
    stop();
    stopFaulty();
    page();
    await Promise.resolve();
    expect(seen).toHaveLength(2);
  });
});
