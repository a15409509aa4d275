// The app's life on the simulated phone: deviceready once per launch (and to late subscribers too),
// resume on the way back from the background, the back key, and the splash screen of the launch.
import type { Lifecycle, LifecycleEvent, Splash } from '../definitions';
import { nextTask, type DeviceContext } from './context';

export interface SimulatedLifecycle {
  lifecycle: Lifecycle;
  splash: Splash;
  /** Raises deviceready (once per launch; later calls do nothing). */
  ready(): boolean;
  /** Brings the app back to the front and raises resume (only after deviceready). */
  resume(): boolean;
  /** Sends the app to the background; nothing is raised. */
  pause(): void;
  /** The back key reaches the app: its handler if it has one, else the system's leaving of the app. */
  backKey(): boolean;
  isReady(): boolean;
  isBackground(): boolean;
  /** The app's process ended: its handlers are gone and the next launch is a first one. */
  relaunch(): void;
}

export function createLifecycle(context: DeviceContext): SimulatedLifecycle {
  const { records, emit } = context;
  const handlers = new Map<LifecycleEvent, Set<() => void>>();
  let readyRaised = false;
  let background = false;

  function raise(event: LifecycleEvent): void {
    records.lifecycle.push(event);
    emit('lifecycle', event);
    for (const handler of [...(handlers.get(event) ?? [])]) {
      // Each handler on its own, as DOM events are dispatched: one that throws does not stop the rest.
      nextTask(handler);
    }
  }

  function pause(): void {
    if (background) return;
    background = true;
    records.lifecycle.push('pause');
    emit('lifecycle', 'pause (sent to the background)');
  }

  return {
    lifecycle: {
      on(event, handler) {
        const set = handlers.get(event) ?? new Set();
        set.add(handler);
        handlers.set(event, set);
        // deviceready is a state as much as an event: whoever subscribes late is told at once.
        if (event === 'deviceready' && readyRaised) nextTask(handler);
      },
      off(event, handler) {
        handlers.get(event)?.delete(handler);
      },
    },

    splash: {
      hide() {
        records.splashHides += 1;
        emit('splash', 'Splash screen hidden');
      },
    },

    ready() {
      if (readyRaised) return false;
      readyRaised = true;
      raise('deviceready');
      return true;
    },

    resume() {
      if (!readyRaised) return false;
      background = false;
      raise('resume');
      return true;
    },

    pause,

    backKey() {
      if (background) return false;
      if ((handlers.get('backbutton')?.size ?? 0) > 0) {
        raise('backbutton');
      } else {
        // No handler: the system's own meaning of the key, leaving the app.
        pause();
      }
      return true;
    },

    isReady: () => readyRaised,
    isBackground: () => background,

    relaunch() {
      handlers.clear();
      readyRaised = false;
      background = false;
    },
  };
}
