// @vitest-environment jsdom
// The launch screen that the build writes into the page must be what the app draws in its place as it
// starts, or the takeover would be seen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { usePlatform } from '../../../src/platform';
import { session } from '../../../src/shell/store/session';
import { WRITTEN_PAGE, resetViewsForTests } from '../../../src/shell/screens/view';
import { authenticate } from '../../../src/features/authenticate';
import { PRERENDERED, PRERENDER_PLACE, launchMarkup, prerenderedLaunch } from '../../../build/prerender';
import { fakePlatform } from '../support/fakePlatform';
import { SIGNED_IN_CHECK, SIGNED_IN_CHECK_SOURCE, SIGNED_IN_CLASS } from '../../../build/signedInCheck';
import { contentSecurityPolicy, settingsFor } from '../../../build/settings';
import { storeKeys } from '../../../src/config/keys';

const root = resolve(import.meta.dirname, '../../..');

// The views are reset and the body emptied so that each test's launch screen is drawn as the first
// one, with nothing left of an earlier test's page.
beforeEach(() => {
  vi.useFakeTimers();
  usePlatform(fakePlatform());
  session.build();
  resetViewsForTests();
  document.body.innerHTML = '';
});

describe('the launch screen written into the page', () => {
  it('is the markup the app draws for its first screen, with the classes it has once shown', () => {
    const holder = document.createElement('div');
    holder.innerHTML = launchMarkup(root);
    const written = holder.firstElementChild as HTMLElement;
    expect(written.hasAttribute(PRERENDERED)).toBe(true);

    authenticate.launch.render();
    vi.advanceTimersByTime(1000);
    const drawn = document.querySelector<HTMLElement>('body > .page');
    expect(drawn?.innerHTML).toBe(written.innerHTML);
    // The written markup has no activePage, which a page gets once it is shown, so that class is
    // left out of the comparison. Sorting makes the order of the classes irrelevant.
    expect([...(drawn?.classList ?? [])].filter((name) => name !== 'activePage').sort()).toEqual(
      [...written.classList].sort(),
    );
  });

  it('is taken over as it is by the first screen, and replaced when it is not that screen', () => {
    document.body.innerHTML = launchMarkup(root);
    const written = document.body.firstElementChild as HTMLElement;
    authenticate.launch.render();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('body > .page')).toHaveLength(1);
    // toBe asks for the same element, not an equal one: a page redrawn with identical markup would
    // fail here.
    expect(document.querySelector('body > .page')).toBe(written);
    expect(written.hasAttribute(WRITTEN_PAGE)).toBe(false);
    expect(written.classList.contains('activePage')).toBe(true);

    // Without this reset the second render would not count as a first screen, since the launch
    // view has already been drawn above.
    resetViewsForTests();
    // One changed heading is enough to make the written page differ from what the app draws. Were
    // the heading missing from the markup, nothing would be replaced and the stale page would be
    // taken over, failing the test.
    document.body.innerHTML = launchMarkup(root).replace('Join A Group', 'Join a group');
    const stale = document.body.firstElementChild as HTMLElement;
    authenticate.launch.render();
    vi.advanceTimersByTime(1000);
    expect(stale.isConnected).toBe(false);
    expect(document.querySelector('body > .page .entry-title')?.textContent).toBe('Join A Group');
  });

  it('takes the place of the boot element in the app page only', () => {
    // The build and the app each export the attribute's name. They must agree, or the app could
    // not recognise the page the build wrote.
    expect(PRERENDERED).toBe(WRITTEN_PAGE);
    const plugin = prerenderedLaunch(root);
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: { filename: string }) => string;
    };
    const page = `<body>${PRERENDER_PLACE}</body>`;
    expect(hook.handler(page, { filename: resolve(root, 'index.html') })).toContain(PRERENDERED);
    // This page holds the same placeholder and still comes back unchanged, so the file name
    // decides, not the placeholder.
    expect(hook.handler(page, { filename: resolve(root, 'simulator.html') })).toBe(page);
  });
});

describe("the page's inline check", () => {
  // Only the stored text "true" marks the document. The null row stands for a key that was never
  // stored.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('with "authenticated" stored as %s, marks the document signed in: %s', (stored, marked) => {
    // The document element outlives each case, so the class set by the first row would otherwise
    // still be there for the second.
    document.documentElement.classList.remove(SIGNED_IN_CLASS);
    localStorage.clear();
    if (stored !== null) localStorage.setItem(storeKeys.authenticated, stored);
    // The script runs in a context whose only globals besides the language's own are these two, so
    // reaching for anything else, such as window, would throw.
    runInNewContext(SIGNED_IN_CHECK, { localStorage, document });
    expect(document.documentElement.classList.contains(SIGNED_IN_CLASS)).toBe(marked);
  });

  it('is the only inline script the page policy allows', () => {
    const scripts = contentSecurityPolicy(settingsFor('production'))
      .split('; ')
      .find((directive) => directive.startsWith('script-src '));
    // The whole list is compared, so any further source, 'unsafe-inline' for example, fails the
    // test.
    expect(scripts?.split(' ')).toEqual(['script-src', "'self'", SIGNED_IN_CHECK_SOURCE]);
  });
});
