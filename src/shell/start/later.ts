// What the first screen does not need is left out of the first screen's script and fetched later: in
// the background once that screen has been painted (`loadEverythingLater`), or at once when an action
// reaches it first. Two kinds of things come later:
//
// - Feature objects and screens. A feature's index registers such a root as `later(() => import(…))`
//   instead of the object itself, and a feature object may hold a member the same way
//   (`detail: later(…)` of `Message`). Action strings walk through it: an action that reaches a part
//   not loaded yet waits for its module and then runs (see actions.ts). Code that needs such a member
//   asks for it by its action string (`handOver`, `whenResolved`) instead of importing it, so the
//   import stays a dynamic one and the module its own chunk.
// - Templates. Those of the first screens are in the first script (templates.ts names them); every
//   other template is in one chunk of its own (laterTemplates.ts). A screen whose template has not
//   arrived yet waits for it before it renders (view.ts), so nothing shows an empty page.

import { loadLaterTemplates } from '../screens/templates';

const everyLater = new Set<Later>();

// Its members are assigned, not declared as class fields: those would bring the build's field helpers
// into the first script.
/** A feature object or screen whose module is fetched when first needed. */
export class Later<T extends object = object> {
  /** The object, once its module has arrived. */
  declare value: T | undefined;
  declare private loading: Promise<T> | undefined;
  declare private readonly fetch: () => Promise<T>;

  constructor(fetch: () => Promise<T>) {
    this.fetch = fetch;
    everyLater.add(this);
  }

  /** Fetches the module (and the later templates, which its screens use) once; a failure is tried again. */
  load(): Promise<T> {
    this.loading ??= Promise.all([this.fetch(), loadLaterTemplates()]).then(
      ([value]) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Stands for the object that `fetch` brings, typically `() => import('../x').then((m) => m.x)`. */
export function later<T extends object>(fetch: () => Promise<T>): Later<T> {
  return new Later(fetch);
}

/** The object itself for a `Later` that has arrived; anything else as it is. */
export function arrived(value: unknown): unknown {
  return value instanceof Later ? (value.value ?? value) : value;
}

/** Fetches every module and template that comes later: after the first paint, and for tests. */
export function loadEverythingLater(): Promise<void> {
  return Promise.all([...[...everyLater].map((each) => each.load()), loadLaterTemplates()]).then(
    () => undefined,
  );
}
