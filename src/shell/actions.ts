// Action strings: a control names what a tap does as a dotted path from one of the app's own feature
// objects (or `app`) to a screen or an operation, "Message.detail" or "authenticate.login.submit".
// Only objects registered here and their own members are walked, so no action string reaches the
// window, a prototype or a constructor.
import { log } from './log';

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

/** The object an action string leads to, and the object it was found in; undefined when a name is not found. */
export function resolveAction(action: string): { target: unknown; parent: unknown } | undefined {
  const names = action.split('.');
  const first = names.shift() ?? '';
  if (FORBIDDEN.has(first) || !registry.has(first)) return undefined;
  let parent: unknown = undefined;
  let target: unknown = registry.get(first);
  for (const name of names) {
    const next = ownMember(target, name);
    if (next === undefined) return undefined;
    parent = target;
    target = next;
  }
  return { target, parent };
}

const doNothing = (): undefined => undefined;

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
 * importing it, so a flow that is not there yet leaves a log line instead of a broken import. Answers
 * whether something took the hand-over.
 */
export function handOver(action: string, ...args: unknown[]): boolean {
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
