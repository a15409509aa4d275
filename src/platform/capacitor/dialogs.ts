// The platform's own confirm dialog (the Dialog plugin). It has two buttons at most: the first label is
// the cancelling one, the last the confirming one, and the answer is the 1-based number of the label
// pressed, as the app's callers count them. Closing the dialog without a button counts as the first.
import { Dialog } from '@capacitor/dialog';
import type { NativeDialogs } from '../definitions';

export function createDialogs(): NativeDialogs {
  return {
    confirm(message, answer, title, labels) {
      const buttons = String(labels ?? '')
        .split(',')
        .map((label) => label.trim())
        .filter((label) => label !== '');
      if (buttons.length <= 1) {
        Dialog.alert({ title, message, buttonTitle: buttons[0] }).then(
          () => answer(1),
          () => answer(1),
        );
        return;
      }
      Dialog.confirm({
        title,
        message,
        cancelButtonTitle: buttons[0],
        okButtonTitle: buttons[buttons.length - 1],
      }).then(
        (result) => answer(result.value ? buttons.length : 1),
        () => answer(1),
      );
    },
  };
}
