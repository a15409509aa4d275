// What the phone itself draws over the app: its confirm dialog and its in-app browser. They are the
// simulator's elements, laid over the phone's screen outside the app's document, as a phone's native
// views lie over its web view: the app cannot find them in its page, only hear their answers.
import type { SimulatedControls, SimulatedOs } from '../src/platform/simulated';
import { make } from './dom';

/**
 * Returns the redraw function and draws nothing itself; the layer first fills when the caller runs
 * it. The views only read from the controls and send clicks back to them, so an answered dialog
 * disappears at the next redraw, not in the click handler.
 */
export function drawOverlays(layer: HTMLElement, controls: SimulatedControls, os: SimulatedOs): () => void {
  let drawn = '';

  function dialogView(): HTMLElement | undefined {
    const open = controls.openDialogs();
    // Only the last open dialog is shown; the ones before it stay queued and appear as later ones
    // are answered.
    const top = open[open.length - 1];
    if (!top) return undefined;
    // Button numbers start at 1, not 0: of two labels, the first carries "1" and the second "2",
    // and that number is what the click reports.
    const buttons = top.buttons.map((label, index) =>
      make('button', {
        className: 'native-dialog-button',
        text: label,
        attrs: { type: 'button', 'data-button': String(index + 1), 'data-testid': 'native-dialog-button' },
      }),
    );
    // The id ties the answer to the dialog these buttons were drawn for, whatever has been opened
    // since.
    buttons.forEach((button) =>
      button.addEventListener('click', () => controls.answerDialog(Number(button.dataset.button), top.id)),
    );
    // The count leaves out the dialog on show: with three open it reads "2 more waiting".
    const waiting =
      open.length > 1
        ? [make('p', { className: 'native-dialog-more', text: `${open.length - 1} more waiting` })]
        : [];
    return make('div', { className: 'native-backdrop' }, [
      make(
        'div',
        {
          className: 'native-dialog',
          attrs: { role: 'alertdialog', 'aria-label': top.title, 'data-testid': 'native-dialog' },
        },
        [
          make('h3', { className: 'native-dialog-title', text: top.title }),
          make('p', { className: 'native-dialog-message', text: top.message }),
          make('div', { className: 'native-dialog-buttons' }, buttons),
          ...waiting,
        ],
      ),
    ]);
  }

  function browserView(): HTMLElement | undefined {
    const open = controls.openBrowser();
    if (!open) return undefined;
    const close = make('button', {
      className: 'iab-close',
      text: os === 'ios' ? 'Done' : '✕',
      attrs: {
        type: 'button',
        'aria-label': 'Close the in-app browser',
        'data-testid': 'in-app-browser-close',
      },
    });
    close.addEventListener('click', () => controls.closeBrowser());
    const address = make('input', {
      className: 'iab-go-address',
      attrs: { type: 'url', 'aria-label': 'Address', 'data-testid': 'in-app-browser-address' },
    });
    address.value = open.location;
    const go = make('form', { className: 'iab-go' }, [
      address,
      make('button', { className: 'control', text: 'Go', attrs: { type: 'submit' } }),
    ]);
    go.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and reload the simulator page,
      // ending the simulated phone.
      event.preventDefault();
      const target = address.value.trim();
      if (target) controls.browserNavigate(target);
    });
    let host = open.location;
    try {
      // An address such as about:blank parses but has an empty host, so the full location stands
      // in for it.
      host = new URL(open.location).host || open.location;
    } catch {
      // Not an address a browser would take; shown as it came.
    }
    return make('div', { className: 'in-app-browser', attrs: { 'data-testid': 'in-app-browser' } }, [
      make('div', { className: 'iab-toolbar' }, [
        close,
        make('span', { className: 'iab-host', text: host, attrs: { title: open.location } }),
      ]),
      make('div', { className: 'iab-page' }, [
        make('p', {
          className: 'iab-location',
          text: open.location,
          attrs: { 'data-testid': 'in-app-browser-location' },
        }),
        make('p', {
          className: 'hint',
          text:
            'The simulator draws the in-app browser but does not load other sites into it. ' +
            'To follow a link as the user would, go to another address here: the app hears the location change.',
        }),
        go,
      ]),
    ]);
  }

  return function redraw(): void {
    const dialogs = controls.openDialogs();
    const browser = controls.openBrowser();
    // Dialogs count by id alone, the browser by id and location; with no browser open both of its
    // entries serialize as null.
    const state = JSON.stringify([dialogs.map((dialog) => dialog.id), browser?.id, browser?.location]);
    // Redrawing replaces every element, so an unchanged state must stop here, or unrelated device
    // events would wipe a half-typed address and its focus.
    if (state === drawn) return;
    drawn = state;
    // The dialog goes last so that it follows the browser in document order when both are open.
    const views = [browserView(), dialogView()].filter((view): view is HTMLElement => view !== undefined);
    layer.replaceChildren(...views);
    layer.classList.toggle('native-layer-active', views.length > 0);
  };
}
