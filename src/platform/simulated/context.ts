// What every facility of the simulated phone shares: the options it was powered on with, the records
// of what the app handed over, the events the host is told of, and the one sequence of ids that
// dialogs and browser pages draw from.
import type { SimulatedOs } from './profiles';
import type { DeviceEvent, DeviceEventKind, DeviceRecords, SimulatedDeviceOptions } from './types';

export interface DeviceContext {
  readonly options: SimulatedDeviceOptions;
  readonly os: SimulatedOs;
  readonly records: DeviceRecords;
  /** Tells every listener of the host. */
  emit(kind: DeviceEventKind, text: string): void;
  /** Calls `listener` for every event; answers a function that stops it. */
  subscribe(listener: (event: DeviceEvent) => void): () => void;
  /** The next id of a dialog or a browser page: both count in one sequence, as the host numbers them. */
  nextId(): number;
}

export function createContext(options: SimulatedDeviceOptions): DeviceContext {
  const records: DeviceRecords = {
    intents: [],
    calendarEvents: [],
    calendarRebuilds: 0,
    composed: [],
    browserOpens: [],
    links: [],
    dialogs: [],
    badge: 0,
    badgeChanges: [],
    mediaPlays: [],
    splashHides: 0,
    push: [],
    lifecycle: [],
  };
  const listeners = new Set<(event: DeviceEvent) => void>();
  let nextId = 1;

  return {
    options,
    os: options.platform,
    records,
    emit(kind, text) {
      for (const listener of [...listeners]) {
        try {
          listener({ kind, text });
        } catch {
          // A host that fails to draw an event must not break the device.
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    nextId: () => nextId++,
  };
}

/** Native answers reach the app in a task of their own, never inside the call that asked. */
export function nextTask(task: () => void): void {
  setTimeout(task, 0);
}

// What the app hands over is recorded as a copy it cannot change later; a value that cannot be cloned
// (a function among the extras) is recorded as its JSON form.
export function copy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}
