// The phone's own confirm dialogs. They stay open until the host presses a button for the user (or
// dismisses one); the app hears the answer later, as on a phone.
import type { NativeDialogs } from '../definitions';
import { nextTask, type DeviceContext } from './context';
import type { DialogRecord, DialogRequest } from './types';

export interface SimulatedDialogs {
  dialogs: NativeDialogs;
  /** Presses a button (1-based; 0 dismisses) of the topmost dialog, or of the one with `id`. */
  answer(button: number, id?: number): boolean;
  open(): DialogRequest[];
  /** The app's process ended: its open dialogs count as dismissed. */
  relaunch(): void;
}

interface OpenDialog {
  request: DialogRequest;
  record: DialogRecord;
  answer: (button: number) => void;
}

export function createDialogs(context: DeviceContext): SimulatedDialogs {
  const { records, emit } = context;
  const open: OpenDialog[] = [];

  function find(id?: number): OpenDialog | undefined {
    if (id === undefined) return open[open.length - 1];
    return open.find((dialog) => dialog.request.id === id);
  }

  return {
    dialogs: {
      confirm(message, answer, title, labels) {
        const buttons = String(labels ?? 'OK,Cancel')
          .split(',')
          .map((label) => label.trim());
        const request: DialogRequest = {
          id: context.nextId(),
          message: String(message ?? ''),
          title: String(title ?? 'Confirm'),
          buttons,
        };
        const record: DialogRecord = { ...request, buttons: [...buttons] };
        records.dialogs.push(record);
        open.push({ request, record, answer });
        emit('dialog', `Dialog "${request.title}": ${request.message} [${buttons.join(', ')}]`);
      },
    },

    answer(button, id) {
      const dialog = find(id);
      if (!dialog) return false;
      const pressed =
        Number.isInteger(button) && button >= 0 && button <= dialog.request.buttons.length ? button : 0;
      open.splice(open.indexOf(dialog), 1);
      dialog.record.answer = pressed;
      const label = pressed > 0 ? dialog.request.buttons[pressed - 1] : 'dismissed';
      emit('dialog', `Dialog "${dialog.request.title}" answered: ${label}`);
      nextTask(() => dialog.answer(pressed));
      return true;
    },

    open: () => open.map((dialog) => ({ ...dialog.request, buttons: [...dialog.request.buttons] })),

    relaunch() {
      for (const dialog of open.splice(0)) dialog.record.answer ??= 0;
    },
  };
}
