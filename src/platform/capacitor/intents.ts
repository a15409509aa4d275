// Android web intents, on the app's own small plugin "WrenlyIntents" (android/app/src/main/java/…/
// WrenlyIntentsPlugin.java): it starts the activity the sharing adapter names, with its type, data
// address and extras, which is what the calendar's event editor (edit action), the mail apps (send
// action) and the messaging app (view action) need. @capacitor/share opens only a share sheet: it can
// neither reach the event editor nor fill in a text message's body for the messaging app, so it does
// not serve here. The plugin starts only those three actions.
import { registerPlugin } from '@capacitor/core';
import type { IntentRequest, WebIntents } from '../definitions';

export interface WrenlyIntentsPlugin {
  startActivity(request: IntentRequest): Promise<void>;
}

export const WrenlyIntents = registerPlugin<WrenlyIntentsPlugin>('WrenlyIntents');

export function createIntents(): WebIntents {
  return {
    startActivity(request, ok, fail) {
      if (!request || typeof request.action !== 'string' || request.action === '') {
        setTimeout(() => fail('No action given'), 0);
        return;
      }
      const { action, type, url, extras } = request;
      WrenlyIntents.startActivity({
        action,
        ...(type !== undefined ? { type } : {}),
        ...(url !== undefined ? { url } : {}),
        extras: extras ?? {},
      }).then(
        () => ok(),
        (error: unknown) => fail(error instanceof Error ? error.message : error),
      );
    },
  };
}
