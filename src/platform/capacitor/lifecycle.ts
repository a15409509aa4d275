// The app's life in a Capacitor shell: device-ready, resume and the hardware back key, on the App
// plugin. This platform exists only once the shell and its plugins are loaded, so the device is ready
// from the start: every deviceready subscriber is told at once (on a later turn, as events arrive),
// late ones included.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleEvent } from '../definitions';

export function createLifecycle(): Lifecycle {
  const handlers = new Map<LifecycleEvent, Set<() => void>>();
  // While anyone listens to the back key, Capacitor leaves the key to the app (no going back in the
  // web view's history, no leaving the app); with nobody listening the system's meaning returns.
  let backKey: Promise<PluginListenerHandle> | undefined;

  function raise(event: LifecycleEvent): void {
    for (const handler of [...(handlers.get(event) ?? [])]) {
      // Each handler on its own turn, as DOM events are dispatched: one that throws stops no other.
      setTimeout(handler, 0);
    }
  }

  void App.addListener('resume', () => raise('resume'));

  return {
    on(event, handler) {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      if (event === 'deviceready') setTimeout(handler, 0);
      if (event === 'backbutton' && !backKey) {
        backKey = App.addListener('backButton', () => raise('backbutton'));
      }
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler);
      if (event === 'backbutton' && backKey && (handlers.get(event)?.size ?? 0) === 0) {
        const listening = backKey;
        backKey = undefined;
        void listening.then((handle) => handle.remove());
      }
    },
  };
}
