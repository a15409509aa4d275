// The mail and message composers of a simulated iPhone: what the app fills in is recorded.
import type { Composer } from '../definitions';
import { nextTask, type DeviceContext } from './context';

export function createComposer(context: DeviceContext): Composer {
  const { records, emit } = context;
  return {
    email(draft, ok) {
      records.composed.push({ kind: 'email', draft: { ...draft } });
      emit('composer', `Mail composer: "${draft.subject}"`);
      nextTask(ok);
    },
    sms(text, ok) {
      records.composed.push({ kind: 'sms', text: String(text) });
      emit('composer', 'Message composer opened');
      nextTask(ok);
    },
  };
}
