// The base screen. A screen names its template, header, footer and transition; `render` composes the
// page from the templates, brings it in with the page plugin, binds its controls, gives its content a
// scroller and calls the screen's hooks. Going back is a render of the target screen with the leaving
// screen's transition reversed. Screens are plain records made with `extend`, in the manner of a small
// base class that is almost only convention.
import { bind } from '../input/taps';
import { actionReady, getAction, whenLoaded } from '../input/actions';
import { getTemplate, loadLaterTemplates, templatesReady } from './templates';
import { log } from '../text/log';
import { alert, UNEXPECTED_ERROR } from './dialogs';
import { changePage as bringIn, type Transition } from './pages';
import { blurFields } from '../input/forms';
import {
  focusIncomingPage,
  givePendingFocus,
  rememberFocus,
  restoreScroll,
  settleFocus,
} from '../input/focus';
import { createScroller, type Scroller } from '../../platform/scroller';
import {
  footerData,
  headerData,
  pageClass,
  pageMarkup,
  type FooterOptions,
  type HeaderOptions,
} from './compose';

export type { FooterOptions, HeaderOptions };

export interface ScreenOptions {
  template?: string;
  header?: HeaderOptions;
  footer?: FooterOptions;
  transition?: Transition | string;
  direction?: string;
  data?: unknown;
  cache?: boolean;
  /** Set by `render`: the completion step of the page change. */
  complete?: () => void;
}

/** The members and operations every screen has. */
export interface Screen {
  $el?: HTMLElement;
  data: unknown;
  cache: boolean;
  options: ScreenOptions;
  savedOptions?: ScreenOptions;
  scroller?: Scroller;
  __super__?: Screen;
  initialize(element?: HTMLElement | unknown): unknown;
  before(): void;
  rendered(): void;
  after(): void;
  render(options?: ScreenOptions, reversed?: boolean): void;
  makePage(options: ScreenOptions): void;
  changePage(options: ScreenOptions): void;
  makeScroller(): void;
  bindElements(options: ScreenOptions): void;
  backButton(element: HTMLElement, options: ScreenOptions): void;
  returnTo(target: Screen, cached?: boolean): void;
  /** A new screen made from this one; it keeps this one's members (its own and those it was given). */
  extend<S extends Screen, P extends object>(this: S, properties: P & ThisType<S & P>): S & P;
}

/** The screen whose page was shown last. */
export let activeView: Screen | undefined;

let pageNumber = 0;

function showing(screen: Screen): void {
  activeView = screen;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A member that is an object of its own rather than a record of options: a screen made from `View`, or
 * an operation group such as `play` of the message detail (a record with an `init`). Action strings
 * must reach the module's own object, so such members are kept by reference wherever screens are
 * copied or merged; a copy would leave the module's object and the one that taps reach apart.
 */
function isOwnObject(value: unknown): boolean {
  if (!isPlainRecord(value)) return false;
  return isScreen(value) || typeof value.init === 'function';
}

/**
 * A deep copy of plain records and lists. Operations, pages, nested screens and operation groups are
 * shared, so a copied screen calls the same functions, a kept page is not duplicated and a nested
 * screen stays the one object its module exports.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (!isPlainRecord(value) || isOwnObject(value)) return value;
  return copyMembers(value) as T;
}

function copyMembers(value: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = deepCopy(value[key]);
  return copy;
}

/** Merges `source` into `target` member by member, copying what it brings in. */
export function deepMerge<T extends object>(target: T, source: object | undefined): T {
  if (!source) return target;
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (key === '__proto__' || key === 'constructor') continue;
    const current = into[key];
    // A nested screen is replaced, never merged into: merging would change the module's own object.
    if (isPlainRecord(value) && !isOwnObject(value) && isPlainRecord(current) && !isOwnObject(current)) {
      deepMerge(current, value);
    } else {
      into[key] = deepCopy(value);
    }
  }
  return target;
}

export const View: Screen = {
  $el: undefined,
  data: {},
  cache: false,
  options: {
    template: undefined,
    header: { template: 'master.header' },
    footer: {},
    transition: 'slide',
    direction: '',
  },
  savedOptions: undefined,
  scroller: undefined,

  initialize() {
    this.render();
  },
  before() {},
  rendered() {},
  after() {},

  render(options, reversed = false) {
    const merged = deepMerge(deepCopy(this.options), options);
    const header = merged.header ?? {};
    if (!templatesReady(merged.template, header.template ?? 'master.header', merged.footer?.template)) {
      // Its templates come with the later chunk: the screen renders once they are in.
      loadLaterTemplates().then(
        () => this.render(options, reversed),
        (error: unknown) => {
          log(`The templates could not be loaded: ${String(error)}`, true);
          alert(UNEXPECTED_ERROR, 'Error');
        },
      );
      return;
    }
    if (activeView && activeView !== this) rememberFocus(activeView, activeView.$el);
    this.before();
    merged.complete = () => this.after();
    if (!reversed) this.savedOptions = merged;
    const useCache = options?.cache ?? this.cache;
    if (this.$el && useCache) {
      this.changePage(merged);
    } else {
      this.makePage(merged);
    }
  },

  makePage(options) {
    blurFields();
    // The selection goes with the page it was made in (a field's caret above all): one left behind
    // makes the browser work out where it stands after every later change of the document.
    document.getSelection()?.removeAllRanges();
    const header = options.header ?? {};
    const footer = options.footer ?? {};
    const headerHtml = getTemplate(header.template ?? 'master.header')(headerData(header));
    const contentHtml = getTemplate(options.template)(options.data ?? this.data);
    const footerHtml = footer.template ? getTemplate(footer.template)(footerData(footer)) : '';
    pageNumber += 1;
    const written = writtenPage(
      options.template,
      pageMarkup(headerHtml, contentHtml, footerHtml, pageNumber, true),
    );
    const page = written ?? document.createElement('div');
    if (!written) {
      page.className = 'page';
      page.innerHTML = pageMarkup(headerHtml, contentHtml, footerHtml, pageNumber);
    }
    page.classList.add('hasHeader');
    if (footer.template) page.classList.add('hasFooter');
    this.$el = page;
    this.changePage(options);
  },

  changePage(options) {
    const page = this.$el;
    if (!page) return;
    const back = options.direction === 'reverse';
    let lookAgain = false;
    bringIn(page, {
      ...options,
      complete: () => {
        givePendingFocus();
        options.complete?.();
        if (lookAgain) settleFocus(this, page);
      },
    });
    // Before `rendered`, so that a screen that puts the focus somewhere itself has the last word.
    lookAgain = focusIncomingPage(this, page, back);
    this.bindElements(options);
    this.makeScroller();
    this.rendered();
    // Back where it was left, from the page's first frame on: its content drawn, now its position.
    if (back) restoreScroll(this, page);
    showing(this);
  },

  makeScroller() {
    this.scroller?.destroy();
    const area = this.$el?.querySelector<HTMLElement>('.content');
    this.scroller = area ? createScroller(area) : undefined;
  },

  bindElements(options) {
    const page = this.$el;
    if (!page) return;
    page.classList.add(pageClass(options.template));
    bind('[data-role="button"]', (element) => getAction(element), page);
    bind('[data-role="back"]', (element) => this.backButton(element, options), document.body);
    bind('[data-role="submit"]', (element) => getAction(element), page);
    const submit = (event: Event): void => {
      event.preventDefault();
      const form = event.target as HTMLFormElement;
      const control = form.querySelector<HTMLElement>('[data-role="submit"]');
      if (control) getAction(control);
    };
    page.removeEventListener('submit', pageSubmitHandlers.get(page) ?? noop);
    pageSubmitHandlers.set(page, submit);
    page.addEventListener('submit', submit);
  },

  backButton(element, options) {
    const action = element.dataset.action;
    if (action && !actionReady(action)) {
      whenLoaded(action, () => this.backButton(element, options));
      return;
    }
    const target = getAction(element, true);
    if (isScreen(target)) {
      const transition = (this.savedOptions ?? options).transition;
      target.render({ transition, direction: 'reverse' }, true);
    } else if (typeof target === 'function') {
      target();
    }
  },

  returnTo(target, cached = false) {
    const transition = (this.savedOptions ?? this.options).transition;
    target.render({ transition, direction: 'reverse', cache: cached }, true);
  },

  extend(properties) {
    // The new screen starts without a page of its own; the chain of bases is linked, not copied.
    const base: Record<string, unknown> = { ...(this as Screen) };
    delete base.__super__;
    delete base.$el;
    delete base.scroller;
    delete base.savedOptions;
    const screen = deepMerge(copyMembers(base), properties) as unknown as Screen;
    screen.__super__ = this;
    return screen as typeof this & typeof properties;
  },
};

/** Marks the page the document arrived with: the launch screen, written in by the build. */
export const WRITTEN_PAGE = 'data-prerendered';

/**
 * The page the document arrived with, when it is exactly the page about to be made (`markup` as it
 * reads once shown): the app takes it over as it is, so nothing is drawn again and nothing is seen to
 * change. Any other page it arrived with goes.
 */
function writtenPage(template: string | undefined, markup: string): HTMLElement | undefined {
  const written = document.querySelector<HTMLElement>(`body > [${WRITTEN_PAGE}]`);
  if (!written) return undefined;
  written.removeAttribute(WRITTEN_PAGE);
  const composed = document.createElement('template');
  composed.innerHTML = markup;
  if (written.classList.contains(pageClass(template)) && written.innerHTML === composed.innerHTML)
    return written;
  written.remove();
  return undefined;
}

const noop = (): void => {};
const pageSubmitHandlers = new WeakMap<HTMLElement, (event: Event) => void>();

/** A screen is anything made from `View`: it can render. */
export function isScreen(value: unknown): value is Screen {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Screen).render === 'function' &&
    'options' in value
  );
}

/** For tests: forget the screen shown last and restart the page numbering. */
export function resetViewsForTests(): void {
  activeView = undefined;
  pageNumber = 0;
}
