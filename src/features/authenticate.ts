// Placeholder of the accounts feature until sign-in lands: the start-up decision and the sign-out
// both clear the store and show an empty page, so every start-up path runs.
import { installAuthenticate } from '../shell/seams';
import { clearData } from '../shell/clears';
import { loader } from '../shell/dialogs';

function showEmptyPage(): void {
  document.querySelectorAll('body > .page').forEach((page) => page.remove());
  const page = document.createElement('div');
  page.className = 'page activePage';
  document.body.appendChild(page);
}

export const authenticate = {
  init(): void {
    clearData(true);
    showEmptyPage();
  },
  destroy(): void {
    loader.hide();
    clearData(true);
    showEmptyPage();
  },
};

installAuthenticate(authenticate);
