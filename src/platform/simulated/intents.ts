// Android web intents: the app hands an activity over (share, mail, message); the phone records it.
import type { WebIntents } from '../definitions';
import { copy, nextTask, type DeviceContext } from './context';

export function createIntents(context: DeviceContext): WebIntents {
  return {
    startActivity(request, ok, fail) {
      if (!request || typeof request.action !== 'string' || request.action === '') {
        nextTask(() => fail('No action given'));
        return;
      }
      context.records.intents.push(copy(request));
      context.emit('intent', `Intent ${request.action}${request.type ? ` (${request.type})` : ''}`);
      nextTask(ok);
    },
  };
}
