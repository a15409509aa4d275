// Action strings: a control names what a tap does as a dotted path from one of the app's own feature
// objects (or `app`) to a screen or an operation, "Message.detail" or "authenticate.login.submit".
// Only objects registered here and their own members are walked, so no action string reaches the
// window, a prototype or a constructor. A root or member registered as `later(…)` (later.ts) is
// walked once its module has arrived; an action that reaches it before waits for it under the loader.
//
// Code names an action string too (`handOver`, `whenResolved`, `resolved`): there the string and the
// arguments are checked at compile time against `ActionRoots`, the map from each registered root to its
// type, which the features' registry fills in. A `later(…)` keeps its module's type across the lazy
// boundary (`Later<T>`), so a hand-over to a screen that has not arrived is checked all the same.
import { log } from '../text/log';
import { alert, loader, UNEXPECTED_ERROR } from '../screens/dialogs';
import { Later, arrived } from '../start/later';

/** A record whose members an action string may walk. */
export type ActionTarget = Record<string, unknown>;

/**
 * Each root of action strings with its type. Empty here: the shell names no feature. The features'
 * registry (features/index.ts) adds its roots by declaration merging, beside the registration itself.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ActionRoots {}

/** The object a `Later` stands for, once arrived; anything else as it is. */
export type Arrived<T> = T extends Later<infer V> ? V : T;

/** What a dotted path leads to from `T` (through `Later` members), or `never` when a name is not there. */
export type Reached<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? Reached<Arrived<T[Head]>, Rest>
    : never
  : P extends keyof T
    ? Arrived<T[P]>
    : never;

/** What the action string `P` of the app's own roots leads to. */
export type ActionTargetOf<P extends string> = Reached<ActionRoots, P>;

/** `P` itself when it names something of the app's own roots; `never` (a compile error) otherwise. */
export type KnownAction<P extends string> = [ActionTargetOf<P>] extends [never] ? never : P;

/**
 * The arguments a hand-over passes on: those of an operation group's `init`, of an operation, or of a
 * screen's `initialize`, in the order `handOver` looks for them; `never` for anything else.
 */
export type HandOverArgs<T> = T extends { init(...args: infer A): unknown }
  ? A
  : T extends (...args: infer A) => unknown
    ? A
    : T extends { initialize(...args: infer A): unknown }
      ? A
      : never;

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
 * What an action string of the app's own roots leads to, when everything on its way has arrived;
 * undefined before (nothing of a module that has not arrived can be running).
 */
export function resolved<P extends string>(action: P & KnownAction<P>): ActionTargetOf<P> | undefined {
  return resolveAction(action)?.target as ActionTargetOf<P> | undefined;
}

/**
 * Hands what an action string of the app's own roots leads to over to `use`: at once when everything
 * on its way has arrived, else once it has (see `whenLoaded`).
 */
export function whenResolved<P extends string>(
  action: P & KnownAction<P>,
  use: (target: ActionTargetOf<P>) => void,
  failed?: () => void,
): void {
  whenLoaded(
    action,
    () => {
      const found = resolveAction(action);
      if (found) use(found.target as ActionTargetOf<P>);
      else log(`Nothing answers "${action}"`, true);
    },
    failed,
  );
}

/**
 * Runs `then` at once when everything on the action string's way is loaded, else once it has arrived,
 * with the loader shown meanwhile. A module that cannot be fetched (a deployment without the network)
 * is reported as the app reports the unexpected. The string may come from a page (a control's action).
 */
export function whenLoaded(action: string, then: () => void, failed?: () => void): void {
  const found = walk(action);
  if (!(found instanceof Later)) {
    then();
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
      whenLoaded(action, then, failed);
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
      whenLoaded(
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
  if (!verify && hasOperation(target, 'initialize')) return callWith(target, 'initialize', [element]);
  if (hasOperation(target, 'init')) return callWith(target, 'init', [element]);
  if (verify) return target;
  if (typeof target === 'function') return target.call(parent, element);
  return undefined;
}

/**
 * Hands over to a flow of another screen, named by its action string, with the caller's own arguments
 * (a tap hands an element; a hand-over hands the records the flow needs): an operation group's
 * `init`, the operation itself, or a screen's `initialize`. A screen names the flow it hands over to
 * this way rather than by importing it, so a flow whose module comes later runs once it has arrived.
 * The string and the arguments are checked at compile time against the roots' types. Answers whether
 * something takes (or, once arrived, may take) the hand-over.
 */
export const handOver: <P extends string>(
  action: P & KnownAction<P>,
  ...args: HandOverArgs<ActionTargetOf<P>>
) => boolean = handOverAny;

function handOverAny(action: string, ...args: unknown[]): boolean {
  if (!actionReady(action)) {
    whenLoaded(action, () => handOverAny(action, ...args));
    return true;
  }
  const found = resolveAction(action);
  const target = found?.target;
  const taker = ['init', 'initialize'].find((name) => hasOperation(target, name));
  if (taker) callWith(target, taker, args);
  else if (typeof target === 'function') target.call(found?.parent, ...args);
  else {
    log(`Nothing takes the hand-over to "${action}"`);
    return false;
  }
  return true;
}

function callWith(holder: unknown, name: string, args: readonly unknown[]): unknown {
  return ((holder as ActionTarget)[name] as (...given: unknown[]) => unknown).call(holder, ...args);
}

/** The arguments of a screen's `initialize`; `never` for what is no screen. */
export type ScreenArgs<T> = T extends { initialize(...args: infer A): unknown } ? A : never;

/**
 * Opens the screen an action string of the app's own roots names (its `initialize`, with the caller's
 * arguments), once its module has arrived: how a feature opens another feature's screen without
 * importing it. A hand-over that the compiler lets name screens only.
 */
export const openScreen: <P extends string>(
  action: P & KnownAction<P>,
  ...args: ScreenArgs<ActionTargetOf<P>>
) => void = handOverAny;
