// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { View, activeView, resetViewsForTests } from '../../../src/shell/screens/view';
import { getAction, registerFeature, resolveAction } from '../../../src/shell/input/actions';
import { templatePath } from '../../../src/shell/screens/templates';
import { fakePlatform } from '../support/fakePlatform';

describe('extend', () => {
  it('deep-copies nested options and merges given records member by member', () => {
    const base = View.extend({
      options: { template: 'a.b', header: { button: 'back' as const, title: 'One' } },
    });
    const child = base.extend({ options: { header: { title: 'Two' } } });
    // Neither extend names a header template, so 'master.header' is filled in for them. 'back'
    // comes down from base and 'Two' replaces 'One', which shows the merge working key by key
    // inside header.
    expect(child.options.header).toEqual({ template: 'master.header', button: 'back', title: 'Two' });
    expect(base.options.header?.title).toBe('One');
    // A write after the merge tells a deep copy from a shared one: if child and base held the same
    // header object, base would now read 'Changed' as well.
    child.options.header!.title = 'Changed';
    expect(base.options.header?.title).toBe('One');
    // __super__ is the direct parent, base, and not View. Functions that are not overridden are
    // taken over by reference, so an identity check holds two levels down.
    expect(child.__super__).toBe(base);
    expect(child.render).toBe(View.render);
  });

  it('keeps nested screens and operation groups by reference, so action strings reach the module objects', () => {
    const group = { speaker: true, init: vi.fn() };
    const inner = View.extend({ options: { template: 'a.inner' } });
    const outer = View.extend({ options: { template: 'a.outer', header: { title: 'One' } }, group, inner });
    expect(outer.group).toBe(group);
    expect(outer.inner).toBe(inner);
    // A screen made from one that nests others shares them; its options are still its own.
    const derived = outer.extend({ options: { header: { title: 'Two' } } });
    expect(derived.inner).toBe(inner);
    expect(derived.group).toBe(group);
    expect(outer.options.header?.title).toBe('One');

    // The registered name becomes the first part of the action string, and the remaining parts are
    // member names: Nest, then outer, then inner. The result must be the module's own object,
    // since a copy would have state of its own.
    registerFeature('Nest', { outer });
    expect(resolveAction('Nest.outer.inner')?.target).toBe(inner);
    const tapped = document.createElement('button');
    tapped.dataset.action = 'Nest.outer.group';
    // This string ends at an object and not at a function, so getAction is expected to run that
    // object's init with the tapped element.
    getAction(tapped);
    expect(group.init).toHaveBeenCalledWith(tapped);
    // contexts[0] is the `this` of the first call. It has to be the group itself, or init could
    // not reach its neighbours such as speaker.
    expect(group.init.mock.contexts[0]).toBe(group);
  });

  it('replaces a nested screen given in the properties instead of merging into the shared one', () => {
    const inner = View.extend({ options: { template: 'a.inner' } });
    const outer = View.extend({ inner });
    const other = outer.extend({ inner: { options: { template: 'b.other' } } });
    // toEqual would fail if members of inner, such as render, had been merged in. The given object
    // stands alone, and the two checks below show that neither inner nor outer changed.
    expect(other.inner).toEqual({ options: { template: 'b.other' } });
    expect(inner.options.template).toBe('a.inner');
    expect(outer.inner).toBe(inner);
  });

  it('gives every screen its own data record', () => {
    const one = View.extend({});
    const two = View.extend({});
    // If data were one object inherited from View, the x written here would show up on two.
    (one.data as Record<string, unknown>).x = 1;
    expect(two.data).toEqual({});
  });
});

describe('getTemplate paths', () => {
  it.each([
    ['message.listView', 'templates/message/listView.t'],
    ['group.search.listView', 'templates/group/search/listView.t'],
  ])('%s reads %s', (name, path) => {
    expect(templatePath(name)).toBe(path);
  });
});

describe('render', () => {
  beforeEach(() => {
    // The clock must be faked before the first render, because the after hook waits for a timer
    // that the tests move on by hand.
    vi.useFakeTimers();
    usePlatform(fakePlatform());
    // Content areas are numbered across renders, so the ids contentWrapper1 and contentWrapper2
    // expected below hold only from a fresh start.
    resetViewsForTests();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('composes header, numbered content area and footer, and calls the hooks in order', () => {
    const calls: string[] = [];
    const screen = View.extend({
      options: {
        template: 'master.loader',
        header: { button: 'back' as const, title: 'Title <b>', refresh: 'X.refresh' },
        footer: { template: 'master.footer', active: 'group' as const },
        transition: 'none',
      },
      before: () => calls.push('before'),
      rendered: () => calls.push('rendered'),
      after: () => calls.push('after'),
    });
    screen.render();
    const page = screen.$el as HTMLElement;
    // Even with the transition 'none' the after hook has not run when render returns; it is still
    // waiting on a timer.
    expect(calls).toEqual(['before', 'rendered']);
    expect(page.classList.contains('hasHeader') && page.classList.contains('hasFooter')).toBe(true);
    expect(page.classList.contains('view-master-loader')).toBe(true);
    // The content is the page's main landmark, between the header and the tabs.
    expect(page.querySelector('main.content')?.id).toBe('contentWrapper1');
    // The title holds a tag on purpose. It must come out as literal text, and the next check makes
    // sure that no b element was made from it.
    expect(page.querySelector('.bar-title')?.textContent).toBe('Title <b>');
    expect(page.querySelector('.bar-title b')).toBeNull();
    expect(page.querySelector('[data-role="back"]')?.textContent).toContain('Back');
    expect(page.querySelector('.refresh')?.getAttribute('data-action')).toBe('X.refresh');
    expect(page.querySelector('.tab.active')?.textContent).toContain('Groups');
    expect(document.body.classList.contains('viewport-animating')).toBe(true);
    // Ten milliseconds are enough to finish a 'none' transition: after has run, the page is marked
    // active, and the body has lost its animating class.
    vi.advanceTimersByTime(10);
    expect(calls).toEqual(['before', 'rendered', 'after']);
    expect(page.classList.contains('activePage')).toBe(true);
    expect(document.body.classList.contains('viewport-animating')).toBe(false);
    expect(activeView).toBe(screen);

    screen.render();
    // The number goes up with each render and not with each screen: the same screen gets 2 the
    // second time, and its first page leaves the document.
    expect(screen.$el?.querySelector('.content')?.id).toBe('contentWrapper2');
    expect(page.isConnected).toBe(false);
  });

  it('goes back with the leaving screen transition reversed, keeping the target saved options', () => {
    const target = View.extend({ options: { template: 'master.loader', transition: 'none' } });
    const leaving = View.extend({ options: { template: 'master.loader', transition: 'slideup' } });
    target.render();
    const saved = target.savedOptions;
    leaving.render();
    // The spy is set after target's first render, so it records only the call that returnTo makes.
    // It still runs the real render, which the check on savedOptions needs.
    const spy = vi.spyOn(target, 'render');
    leaving.returnTo(target, true);
    // The transition is 'slideup' from the leaving screen, although target's own is 'none'.
    expect(spy).toHaveBeenCalledWith({ transition: 'slideup', direction: 'reverse', cache: true }, true);
    // An identity check: the options of this one return trip must not take the place of those
    // target was last shown with.
    expect(target.savedOptions).toBe(saved);
  });

  it('shows a kept page again exactly as it was left when asked for the cached page', () => {
    const screen = View.extend({ options: { template: 'master.loader', transition: 'none' } });
    screen.render();
    const page = screen.$el as HTMLElement;
    // The text is changed in the page only, so a fresh render from the template would lose it.
    // Finding 'typed' again proves that the old element was reused.
    page.querySelector('.loader-text')!.textContent = 'typed';
    View.extend({ options: { template: 'master.loader', transition: 'none' } }).render();
    screen.render({ cache: true });
    expect(screen.$el).toBe(page);
    expect(page.isConnected).toBe(true);
    expect(page.querySelector('.loader-text')?.textContent).toBe('typed');
  });
});
