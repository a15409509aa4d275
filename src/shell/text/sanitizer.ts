// The sanitiser of service HTML is about a quarter of the app's script, and only a message's body needs
// it. So it is not part of the first screen: it is fetched in the background once that screen has been
// painted, and a screen whose template sanitises (`{{sanitize …}}`) waits for `loadSanitizer` before it
// renders. Until the sanitiser has loaded, the helper does not exist and such a template would throw
// rather than show anything unsanitised.

let loading: Promise<void> | undefined;
let ready = false;

/** Loads the sanitiser once; a failed load (the phone went offline) is tried again by the next call. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('./sanitize').then(
    () => {
      ready = true;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether `{{sanitize …}}` can be rendered now. */
export function sanitizerReady(): boolean {
  return ready;
}
