// The page plugin: brings a composed page into the document with its transition and takes the older
// pages out. While a change runs the body is in `viewport-animating`, which keeps every control from
// taking input; only the page in `activePage` takes touches once the change has completed.
import { platform } from '../../platform';
import { session } from '../store/session';
import { afterNextPaint } from './paint';

export type Transition = 'slide' | 'slideup' | 'fade' | 'none';

export interface PageChange {
  transition?: Transition | string;
  direction?: string;
  /** Called when the change has completed (the screen's `after` hook). */
  complete?: () => void;
}

/** Without animation a change completes after this many milliseconds. */
export const QUIET_COMPLETION_MS = 10;
/** An animation that never reports its end (hidden page, reduced motion) still completes after this. */
const ANIMATION_FALLBACK_MS = 700;

const ANIMATION_WORDS = ['in', 'out', 'reverse', 'slide', 'slideup', 'fade'];

let splashHidden = false;

let firstPageIn = false;
let firstPainted = false;
const afterPaint: (() => void)[] = [];

/**
 * Runs `work` once the first page has been painted (at once, in a task of its own, when it already
 * has): what only later screens need is fetched then, so it never competes with the first frame.
 */
export function afterFirstPaint(work: () => void): void {
  if (firstPainted) setTimeout(work, 0);
  else afterPaint.push(work);
}

function watchFirstPaint(): void {
  if (firstPageIn) return;
  firstPageIn = true;
  afterNextPaint(() => {
    firstPainted = true;
    for (const work of afterPaint.splice(0)) work();
  });
}

/** What waits for the page change under way to complete: a key pressed while the new page comes in. */
const afterChange: (() => void)[] = [];

/** Whether a page change is under way (while it is, controls take no touches). */
export function pageChanging(): boolean {
  return document.body.classList.contains('viewport-animating');
}

/** Runs `work` once the page change under way has completed, at once when none is under way. */
export function afterPageChange(work: () => void): void {
  if (pageChanging()) afterChange.push(work);
  else work();
}

/** Android web views, and the transition "none", change pages without animation. */
function animates(options: PageChange): boolean {
  if (session.android) return false;
  return !!options.transition && options.transition !== 'none';
}

function animationClasses(options: PageChange, way: 'in' | 'out'): string[] {
  const classes = [String(options.transition), way];
  if (options.direction) classes.push(options.direction);
  return classes;
}

/** Every page now in the document. */
export function pages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('body > .page'));
}

/**
 * Brings `page` in and takes every other page out, with the same options. A page that comes into a
 * document without pages (the first screen of a start) appears at once: there is nothing it could
 * move in from, and a fade would only keep the person waiting for what is already there.
 */
export function changePage(page: HTMLElement, options: PageChange): void {
  const animated = animates(options) && pages().some((other) => other !== page);
  const incoming = animationClasses(options, 'in');
  document.body.classList.add('viewport-animating');
  // A kept page shown again may still carry the classes of an earlier change.
  page.classList.remove('activePage', ...ANIMATION_WORDS);

  let completed = false;
  const complete = (): void => {
    if (completed) return;
    completed = true;
    page.classList.remove(...incoming);
    if (!splashHidden) {
      splashHidden = true;
      platform().splash?.hide();
    }
    document.body.classList.remove('viewport-animating');
    options.complete?.();
    page.classList.add('activePage');
    for (const work of afterChange.splice(0)) work();
  };

  if (animated) {
    page.classList.add(...incoming);
    const onEnd = (event: Event): void => {
      if (event.target !== page) return;
      page.removeEventListener('animationend', onEnd);
      complete();
    };
    page.addEventListener('animationend', onEnd);
    setTimeout(complete, ANIMATION_FALLBACK_MS);
  }

  // A page already last in the document (the one it arrived with, taken over) stays where it is.
  if (document.body.lastElementChild !== page) document.body.appendChild(page);
  watchFirstPaint();
  for (const other of pages()) {
    if (other !== page) removePage(other, options);
  }

  if (!animated) setTimeout(complete, QUIET_COMPLETION_MS);
}

/** Takes one page out: at once without animation, else when its outgoing animation has ended. */
export function removePage(page: HTMLElement, options: PageChange): void {
  page.classList.remove('activePage');
  if (!animates(options)) {
    page.remove();
    return;
  }
  const outgoing = animationClasses(options, 'out');
  // A page still coming in loses its incoming classes, so only the outgoing animation runs.
  page.classList.remove(...ANIMATION_WORDS);
  page.classList.add(...outgoing);
  const finish = (): void => {
    // Shown again meanwhile: the new change owns the page now.
    if (!page.classList.contains('out')) return;
    page.removeEventListener('animationend', onEnd);
    page.classList.remove(...outgoing);
    page.remove();
  };
  const onEnd = (event: Event): void => {
    if (event.target === page) finish();
  };
  page.addEventListener('animationend', onEnd);
  setTimeout(finish, ANIMATION_FALLBACK_MS);
}
