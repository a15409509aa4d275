// Action strings: a control names what a tap does as a dotted path from one of the app's own feature
// objects (or `app`) to a screen or an operation, "Message.detail" or "authenticate.login.submit".
// Only objects registered here and their own members are walked, so no action string reaches the
// window, a prototype or a constructor. A root or member registered as `later(…)` (later.ts) is
// walked once its module has arrived; an action that reaches it before waits for it under the loader.
import { log } from '../text/log';
import { alert, loader, UNEXPECTED_ERROR } from '../screens/dialogs';
import { Later, arrived } from '../start/later';

/** A record whose members an action string may walk. */
export type ActionTarget = Record<string, unknown>;

const registry = new Map<string, ActionTarget>();
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** Makes a feature object (or `app`) reachable as the first name of action strings. */
export function registerFeature(name: string, target: object): void {
  registry.set(name, target as ActionTarget);
}

/** The first names an action string may start with. */
export function actionRoots(): string[] {
  return [...registry.keys()];
}

function ownMember(holder: unknown, name: string): unknown {
  if (FORBIDDEN.has(name)) return undefined;
  if ((typeof holder !== 'object' && typeof holder !== 'function') || holder === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(holder, name)) return undefined;
  return (holder as ActionTarget)[name];
}

/** A wait for a module shorter than this shows nothing. */
export const LOADER_AFTER_MS = 100;

interface Found {
  target: unknown;
  parent: unknown;
}

/** Where an action string leads, or the `Later` on its way that has not arrived yet. */
function walk(action: string): Found | Later | undefined {
  const names = action.split('.');
  const first = names.shift() ?? '';
  if (FORBIDDEN.has(first) || !registry.has(first)) return undefined;
  let parent: unknown = undefined;
  let target: unknown = arrived(registry.get(first));
  for (const name of names) {
    if (target instanceof Later) return target;
    const next = arrived(ownMember(target, name));
    if (next === undefined) return undefined;
    parent = target;
    target = next;
  }
  return target instanceof Later ? target : { target, parent };
}

/** The object an action string leads to, and the object it was found in; undefined when a name is not found (or not loaded yet). */
export function resolveAction(action: string): { target: unknown; parent: unknown } | undefined {
  const found = walk(action);
  return found instanceof Later ? undefined : found;
}

/**
 * Hands what the action string leads to over to `use`: at once when everything on its way is loaded,
 * else once it has arrived, with the loader shown meanwhile. A module that cannot be fetched (a
 * deployment without the network) is reported as the app reports the unexpected.
 */
export function whenResolved(
  action: string,
  use: (found: Found | undefined) => void,
  failed?: () => void,
): void {
  const found = walk(action);
  if (!(found instanceof Later)) {
    use(found);
    return;
  }
  // Only a wait that a person would notice shows the loader (the modules of a packaged app arrive at
  // once); an overlay already up (a request under way) belongs to someone else, who hides it.
  let ownOverlay = false;
  const slow = setTimeout(() => {
    if (loader.timeout !== undefined) return;
    ownOverlay = true;
    loader.show();
  }, LOADER_AFTER_MS);
  const arrivedOrFailed = (): void => {
    clearTimeout(slow);
    if (ownOverlay) loader.hide();
  };
  found.load().then(
    () => {
      arrivedOrFailed();
      whenResolved(action, use, failed);
    },
    (error: unknown) => {
      arrivedOrFailed();
      log(`"${action}" could not be loaded: ${error instanceof Error ? error.message : String(error)}`, true);
      alert(UNEXPECTED_ERROR, 'Error');
      failed?.();
    },
  );
}

/** Whether everything on the action string's way has arrived (an unknown name counts as arrived). */
export function actionReady(action: string): boolean {
  return !(walk(action) instanceof Later);
}

const doNothing = (): undefined => undefined;

/** Actions of taps that wait for their module. */
const waitingTaps = new Set<string>();

function callMember(holder: unknown, name: string, element: HTMLElement | undefined): unknown {
  const operation = (holder as ActionTarget)[name];
  return typeof operation === 'function' ? operation.call(holder, element) : undefined;
}

function hasOperation(holder: unknown, name: string): boolean {
  if ((typeof holder !== 'object' && typeof holder !== 'function') || holder === null) return false;
  return typeof (holder as ActionTarget)[name] === 'function';
}

/**
 * Resolves the element's action string and runs it: a screen's `initialize`, an operation group's
 * `init`, or the operation itself. In verify mode the target is answered without running it, which is
 * how back buttons learn whether their action names a screen.
 */
export function getAction(element: HTMLElement | undefined, verify = false): unknown {
  const action = element?.dataset.action;
  if (!action) return verify ? doNothing : undefined;
  if (!actionReady(action)) {
    // Runs once its module has arrived (a second tap meanwhile adds nothing); a verifying caller asks
    // again then (see `actionReady`).
    if (!verify && !waitingTaps.has(action)) {
      waitingTaps.add(action);
      whenResolved(
        action,
        () => {
          waitingTaps.delete(action);
          getAction(element);
        },
        () => waitingTaps.delete(action),
      );
    }
    return undefined;
  }
  const found = resolveAction(action);
  if (!found) return undefined;
  const { target, parent } = found;
  if (!verify && hasOperation(target, 'initialize')) return callMember(target, 'initialize', element);
  if (hasOperation(target, 'init')) return callMember(target, 'init', element);
  if (verify) return target;
  if (typeof target === 'function') return target.call(parent, element);
  return undefined;
}

/**
 * Hands over to a flow of another screen, named by its action string, with the caller's own arguments
 * (a tap hands an element; a hand-over hands the records the flow needs): an operation group's
 * `init`, or the operation itself. A screen names the flow it hands over to this way rather than by
 * importing it, so a flow that is not there yet leaves a log line instead of a broken import, and a
 * flow whose module comes later runs once it has arrived. Answers whether something takes (or, once
 * arrived, may take) the hand-over.
 */
export function handOver(action: string, ...args: unknown[]): boolean {
  if (!actionReady(action)) {
    whenResolved(action, () => handOver(action, ...args));
    return true;
  }
  const found = resolveAction(action);
  const target = found?.target;
  if (hasOperation(target, 'init')) {
    (target as ActionTarget & { init: (...given: unknown[]) => unknown }).init(...args);
    return true;
  }
  if (typeof target === 'function') {
    target.call(found?.parent, ...args);
    return true;
  }
  log(`Nothing takes the hand-over to "${action}"`);
  return false;
}

/**
 * Opens the screen an action string names (its `initialize`, with the caller's arguments), once its
 * module has arrived: how a feature opens another feature's screen without importing it.
 */
export function openScreen(action: string, ...args: unknown[]): void {
  whenResolved(action, (found) => {
    const target = found?.target;
    if (hasOperation(target, 'initialize')) {
      (target as ActionTarget & { initialize: (...given: unknown[]) => unknown }).initialize(...args);
    } else {
      log(`"${action}" names no screen to open`);
    }
  });
}
