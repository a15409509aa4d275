// @vitest-environment jsdom
// When the desktop web app may offer to reload into a new version: only when nothing would be lost.
// The worker and the page speak of the takeover with one word, each writing it on its own side.
import { beforeEach, describe, expect, it } from 'vitest';
import { TAKE_OVER as WORKER_TAKE_OVER, workerScript } from '../../../build/webApp';
import { usePlatform } from '../../../src/platform';
import { fakePlatform } from '../support/fakePlatform';
import { TAKE_OVER, mayReloadNow, offerReload } from '../../../src/shell/start/installable';

/**
 * The neutral starting point: an active page without a back button, an empty field and an unticked
 * box. Each row of the table changes one thing about it.
 */
const PAGE = '<div class="page activePage"><input id="name" type="text" /><input type="checkbox" /></div>';

beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe('a reload into a new version', () => {
  // These are functions because the body is rebuilt before each test; an element looked up once
  // would belong to a page already thrown away.
  const page = () => document.querySelector('.page') as HTMLElement;
  const field = () => document.querySelector('#name') as HTMLInputElement;
  const box = () => document.querySelector('[type=checkbox]') as HTMLInputElement;

  // The second and third rows differ in how the field is filled. Setting the attribute changes the
  // field's default along with its value, so the two still agree; setting the property leaves the
  // default empty while the value is 'Rob', as typing does.
  it.each<[string, () => void, boolean]>([
    ['a screen to start from, nothing typed', () => undefined, true],
    ['text the app wrote into the page itself', () => field().setAttribute('value', 'Saved'), true],
    ['a field holding typed text', () => void (field().value = 'Rob'), false],
    ['a box ticked', () => void (box().checked = true), false],
    ['a reply being written', () => page().insertAdjacentHTML('beforeend', '<textarea></textarea>'), true],
    [
      'a reply written',
      () => {
        page().insertAdjacentHTML('beforeend', '<textarea></textarea>');
        // Only the property is set, so the textarea's default stays empty and its value differs
        // from it. The row before has the same textarea without text and is allowed.
        (page().querySelector('textarea') as HTMLTextAreaElement).value = 'Coming';
      },
      false,
    ],
    [
      'a screen with a back button (a form, the wizard, a message)',
      () =>
        page().insertAdjacentHTML(
          'afterbegin',
          '<div class="bar-header"><button data-role="back">Back</button></div>',
        ),
      false,
    ],
    [
      'a dialog up',
      () => document.body.insertAdjacentHTML('beforeend', '<div class="alert-backdrop"></div>'),
      false,
    ],
    [
      'the loader up',
      () => document.body.insertAdjacentHTML('beforeend', '<div class="loader-overlay"></div>'),
      false,
    ],
    ['no screen yet', () => page().remove(), false],
  ])('with %s: %s', (_label, arrange, allowed) => {
    arrange();
    expect(mayReloadNow()).toBe(allowed);
  });

  it('is asked of the waiting worker with the word the worker listens for', () => {
    expect(TAKE_OVER).toBe(WORKER_TAKE_OVER);
    // The worker is generated as text, so the test looks for the comparison itself, with the word
    // quoted as it stands in the script.
    expect(workerScript(['./index.html'])).toContain(`event.data === ${JSON.stringify(TAKE_OVER)}`);
  });

  it('asks once the page coming in is the active one, also when the one going out left first', async () => {
    document.body.innerHTML =
      '<div class="page activePage"><div class="bar-header"><button data-role="back">Back</button></div></div>';
    usePlatform(fakePlatform());
    // Kept in a variable, since `page()` finds the first page in the document and this test soon
    // has two.
    const leaving = page();
    // The page has a back button, so the offer has to wait. The callback is empty because the test
    // only counts the dialogs that appear.
    offerReload(() => {});
    const asked = () => document.querySelectorAll('.alert-backdrop').length;
    expect(asked()).toBe(0);
    // A change of screen: the new page comes in, the old one goes, and only then is the new one active.
    const coming = document.createElement('div');
    coming.className = 'page';
    document.body.classList.add('viewport-animating');
    // The new page is added without `activePage`, so for a while two pages stand in the document.
    document.body.append(coming);
    leaving.classList.remove('activePage');
    // Awaiting a settled promise lets queued microtasks run, among them the callbacks of any
    // MutationObserver, before the next step changes the page again.
    await Promise.resolve();
    leaving.remove();
    await Promise.resolve();
    // At this point no page is active and the body is still marked as animating, so the lack of a
    // back button alone must not bring the dialog.
    expect(asked()).toBe(0);
    document.body.classList.remove('viewport-animating');
    coming.classList.add('activePage');
    await Promise.resolve();
    expect(asked()).toBe(1);
    // A further class change on the body must not put up a second dialog beside the first.
    document.body.classList.add('viewport-animating');
    await Promise.resolve();
    expect(asked()).toBe(1);
  });
});
