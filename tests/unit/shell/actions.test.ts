// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  getAction,
  handOver,
  registerFeature,
  resolveAction,
  resolved,
  whenResolved,
} from '../../../src/shell/input/actions';
import { loader } from '../../../src/shell/screens/dialogs';
import { later, loadEverythingLater } from '../../../src/shell/start/later';
import { usePlatform } from '../../../src/platform';
import { fakePlatform } from '../support/fakePlatform';

/**
 * An attribute is written only for a non-empty argument, so control() gives a button with no
 * data-action at all, which is the case the verify test needs.
 */
function control(action?: string, id?: string): HTMLElement {
  const element = document.createElement('button');
  if (action) element.dataset.action = action;
  if (id) element.dataset.id = id;
  return element;
}

describe('getAction', () => {
  // Each stub returns its own word, so the answer of getAction alone tells which method ran:
  // 'shown' for the screen, 'started' for the group.
  const screen = { initialize: vi.fn(() => 'shown'), render: vi.fn(), options: {} };
  const group = { init: vi.fn(() => 'started'), toggle: vi.fn() };
  const feature = {
    screen,
    group,
    value: 42,
    operation: vi.fn(function (this: unknown) {
      // Answering its own this shows which object the operation was called on. An arrow function
      // has no this of its own and could not tell.
      return this;
    }),
  };
  // Registered once while the tests are collected, so the tests of this block share the feature
  // and the call counts of its mocks.
  registerFeature('Feature', feature);

  it('calls initialize of a screen, init of an operation group, else the operation on its parent', () => {
    const element = control('Feature.screen');
    expect(getAction(element)).toBe('shown');
    expect(screen.initialize).toHaveBeenCalledWith(element);
    expect(getAction(control('Feature.group'))).toBe('started');
    // Getting the feature back proves that the operation ran with its parent as this, not detached
    // from it.
    expect(getAction(control('Feature.operation'))).toBe(feature);
  });

  it('answers a screen itself in verify mode, without running it', () => {
    // The test before has already run initialize on this shared mock; without the reset the last
    // expectation would see that call.
    screen.initialize.mockClear();
    expect(getAction(control('Feature.screen'), true)).toBe(screen);
    expect(screen.initialize).not.toHaveBeenCalled();
  });

  it('answers an operation that does nothing for a control without an action, in verify mode', () => {
    const target = getAction(control(), true);
    expect(typeof target).toBe('function');
    // Outside verify mode the same empty control is run rather than answered, and running a
    // function that does nothing gives undefined.
    expect(getAction(control())).toBeUndefined();
  });

  // The paths cover inherited names, a step into a function or a number, a member that is absent,
  // and roots that were not registered, such as window.
  it.each([
    'Feature.__proto__',
    'Feature.constructor',
    'Feature.operation.prototype',
    'Feature.value.toFixed',
    'Feature.missing',
    'window.alert',
    '__proto__.polluted',
    'Feature.screen.hasOwnProperty',
    'constructor',
  ])('does nothing for %s', (action) => {
    // Both ways in are checked: the lookup finds no target, and a tap on such a control neither
    // throws nor returns anything.
    expect(resolveAction(action)).toBeUndefined();
    expect(getAction(control(action))).toBeUndefined();
  });
});

describe('a root or member whose module comes later', () => {
  usePlatform(fakePlatform());
  const overlay = (): boolean => document.querySelector('.loader-overlay') !== null;

  // Stands for a feature whose module is fetched on demand. The test settles the fetch by hand,
  // through arrive or fail, and so decides what happens before and after it.
  function lateFeature() {
    const screen = { initialize: vi.fn(), render: vi.fn(), options: {} };
    const operation = vi.fn();
    // Until fetch has been called there is no promise to settle, so both start as functions that
    // do nothing.
    let arrive: (value: object) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // Each call makes a new promise and points arrive and fail at it, so after a second fetch they
    // settle the second one.
    const fetch = vi.fn(
      () =>
        new Promise<object>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
    );
    return {
      screen,
      operation,
      fetch,
      // The wrapper looks the variable up when it is called. Handing out the variable itself would
      // fix the empty function it holds at this moment.
      arrive: () => arrive({ screen, operation }),
      fail: () => fail(new Error('offline')),
    };
  }

  it('runs an action that reaches it once its module has arrived, under the loader meanwhile', async () => {
    const late = lateFeature();
    // Only the member later waits for a module; now is a plain object beside it and resolves at
    // once under the same root.
    registerFeature('Late', { now: { ready: vi.fn() }, later: later(late.fetch) });
    const element = control('Late.later.screen');
    expect(resolveAction('Late.later.screen')).toBeUndefined();
    expect(resolveAction('Late.now.ready')).toBeDefined();
    expect(getAction(element)).toBeUndefined();
    // A second tap meanwhile adds nothing.
    getAction(element);
    expect(late.screen.initialize).not.toHaveBeenCalled();
    // The overlay is not up straight after the tap, so a module that arrives quickly causes no
    // flicker.
    expect(overlay()).toBe(false);
    // A wait that a person notices shows the loader.
    await vi.waitFor(() => expect(overlay()).toBe(true));
    late.arrive();
    await vi.waitFor(() => expect(late.screen.initialize).toHaveBeenCalledWith(element));
    // Two taps were made on the waiting control, yet the screen is opened once.
    expect(late.screen.initialize).toHaveBeenCalledTimes(1);
    expect(overlay()).toBe(false);
    // Arrived: at once from now on, under either name.
    getAction(control('Late.later.operation'));
    expect(late.operation).toHaveBeenCalledTimes(1);
    expect(resolveAction('Late.later.screen')?.target).toBe(late.screen);
  });

  it('hands over once arrived, and answers a whole registry after loadEverythingLater', async () => {
    const late = lateFeature();
    registerFeature('Handed', later(late.fetch));
    // A root of this test only: the app's roots type the hand-over, so it is handed over untyped.
    const handOverUntyped = handOver as (action: string, ...args: unknown[]) => boolean;
    // True means that the call was accepted, not that it has run: the arguments 7 and 'x' are kept
    // until the module is there.
    expect(handOverUntyped('Handed.operation', 7, 'x')).toBe(true);
    expect(late.operation).not.toHaveBeenCalled();
    // The promise is held and not awaited yet, because the module it waits for is delivered only
    // by the next statement.
    const everything = loadEverythingLater();
    late.arrive();
    await everything;
    expect(late.operation).toHaveBeenCalledWith(7, 'x');
    expect(resolveAction('Handed.screen')?.target).toBe(late.screen);
  });

  it('hands a screen over to its initialize, an operation group to its init, nothing else', () => {
    const handOverUntyped = handOver as (action: string, ...args: unknown[]) => boolean;
    const screen = { initialize: vi.fn(), render: vi.fn(), options: {} };
    // The group has both methods, so the test can show that init is chosen and initialize is left
    // alone.
    const group = { init: vi.fn(), initialize: vi.fn() };
    registerFeature('Taking', { screen, group, value: 3 });
    const opening = { group: 108 };
    expect(handOverUntyped('Taking.screen', opening)).toBe(true);
    expect(screen.initialize).toHaveBeenCalledWith(opening);
    expect(handOverUntyped('Taking.group', 1, 2)).toBe(true);
    expect(group.init).toHaveBeenCalledWith(1, 2);
    expect(group.initialize).not.toHaveBeenCalled();
    // False tells the caller that nothing took the arguments, be the member a plain value or
    // absent.
    expect(handOverUntyped('Taking.value', 1)).toBe(false);
    expect(handOverUntyped('Taking.missing', 1)).toBe(false);
  });

  it('answers what has arrived only, and hands it to whenResolved once it has', async () => {
    const late = lateFeature();
    registerFeature('Awaited', later(late.fetch));
    const resolvedUntyped = resolved as (action: string) => unknown;
    const whenResolvedUntyped = whenResolved as (action: string, use: (target: unknown) => void) => void;
    const used = vi.fn();
    // Asking for a late member gives undefined and does not wait; whenResolved is the one that
    // keeps the callback until the target exists.
    expect(resolvedUntyped('Awaited.operation')).toBeUndefined();
    whenResolvedUntyped('Awaited.operation', used);
    expect(used).not.toHaveBeenCalled();
    late.arrive();
    await vi.waitFor(() => expect(used).toHaveBeenCalledWith(late.operation));
    expect(resolvedUntyped('Awaited.operation')).toBe(late.operation);
    // Arrived, but not there: nothing is handed over.
    whenResolvedUntyped('Awaited.missing', used);
    // The count is still the one from the first callback, so a missing member leads to no call,
    // not to a call with undefined.
    expect(used).toHaveBeenCalledTimes(1);
  });

  it("leaves the loader of a request under way to that request, however slow the module's wait", async () => {
    // The wait is passed by moving the clock. The finally block gives the real timers back even
    // when an expectation fails, as the next test waits in real time.
    vi.useFakeTimers();
    try {
      const late = lateFeature();
      registerFeature('Busy', later(late.fetch));
      // The loader goes up before the tap, as it would for a request already running when the
      // action is chosen.
      loader.show();
      getAction(control('Busy.operation'));
      // Well past the wait a person notices; the overlay up is the request's, not the wait's.
      vi.advanceTimersByTime(250);
      late.arrive();
      await vi.waitFor(() => expect(late.operation).toHaveBeenCalledTimes(1));
      // The operation has run and the overlay is still there: the end of the module's wait did not
      // take it down. Only the explicit hide does.
      expect(overlay()).toBe(true);
      loader.hide();
      expect(overlay()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a module that cannot be fetched, and fetches it again on the next tap', async () => {
    const late = lateFeature();
    registerFeature('Failing', later(late.fetch));
    getAction(control('Failing.operation'));
    late.fail();
    await vi.waitFor(() => expect(document.querySelector('.alert-backdrop')).not.toBeNull());
    expect(overlay()).toBe(false);
    expect(late.operation).not.toHaveBeenCalled();
    getAction(control('Failing.operation'));
    // A failed fetch is not kept as the answer: the second tap calls fetch again, and arrive below
    // settles that second promise.
    expect(late.fetch).toHaveBeenCalledTimes(2);
    late.arrive();
    await vi.waitFor(() => expect(late.operation).toHaveBeenCalledTimes(1));
  });
});
