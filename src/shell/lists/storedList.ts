// The stored-list screen: a list that shows its stored copy at once and fetches itself again from the
// service every time it has been shown. The refresh control in the header is busy from the fetch until
// the answer has been put in place, and taps on it meanwhile do nothing. Only an answer that is a list
// replaces the stored copy, and only its records that pass the feature's check are kept, so one record
// the screen cannot draw never reaches the store. The feature brings what differs from list to list:
// where the records are kept, the fetch, the check, how items are drawn and how a refresh is merged.
import type { Screen } from '../screens/view';
import { Data } from '../store/data';
import { loader } from '../screens/dialogs';
import { log } from '../text/log';
import { sameSession } from '../start/state';

type StoreKey = Parameters<typeof Data.get>[0];

/** The failure path of a fetch, as the service client calls it. */
export type FetchFailure = (reason?: string, marker?: unknown) => void;

export interface StoredListSpec<T, K extends string> {
  /** The screen's member that holds the records ("messages" of the message list). */
  member: K;
  /** The store key of the last list received. */
  key: StoreKey;
  /** Asks the service for the whole list once; the answer goes to `success`, a failure to `failure`. */
  fetch(success: (answer: unknown) => void, failure: FetchFailure): void;
  /** The default report of a failed fetch (the service client's error alert). */
  report: FetchFailure;
  /**
   * The records of an answer, or of the stored copy, that can be shown, in their order (the check logs
   * what it drops); undefined when the value is no list at all.
   */
  check(value: unknown): T[] | undefined;
  /** Reported when the service answers something that is no list. */
  unreadable: string;
  /**
   * How many records the first frame of a showing needs. With it, a showing decodes only that many of
   * the stored copy before its page is drawn; the rest is decoded by `completeStored`, which the
   * screen calls once that frame is painted (and every fetch and merge calls before it reads).
   */
  firstRecords?: number;
  /** Called at every new showing, before anything is fetched (a list builds its request here). */
  prepared?(): void;
  /** Draws the records as the items of a newly composed page. */
  draw(page: HTMLElement, records: T[]): void;
  /** Merges the newly fetched records into the items on the page; `previous` is the list before. */
  merge(page: HTMLElement, records: T[], previous: T[] | undefined): void;
  /** Called when a showing has put its page in place (a list wires its search field here). */
  displayed?(page: HTMLElement): void;
}

export interface StoredListOperations<T> {
  /** The transition of the next showing; back to the screen's own after each `display`. */
  transition: string;
  /** Shows the list: the stored copy at once, or after a first fetch when nothing is stored. */
  initialize(transition?: unknown): void;
  /** Shows what is stored (an empty list when nothing is), without asking the service first. */
  showStored(): void;
  /**
   * Shows the stored copy at once, for a start that is still signing in: every showing's refresh is
   * held back until `releaseRefresh`. Answers false, showing and holding nothing, when nothing is
   * stored.
   */
  showStoredAhead(): boolean;
  /**
   * Ends the hold of `showStoredAhead`. With `refresh` (the default) the held refresh runs now, its
   * request built again (so it carries the token the sign-in brought); without it none runs.
   */
  releaseRefresh(refresh?: boolean): void;
  /** Reads the stored copy, takes the transition of the next showing and lets the feature prepare. */
  prepare(transition?: unknown): void;
  /**
   * Decodes the rest of the stored copy when the showing began with its first records only; true when
   * it did so (the screen then holds the whole list). Anything reading the held records from outside
   * the screen calls it first. While the rest is still on its way from the bulk store it answers false
   * and the screen keeps its first records until the rest has come. `then` is called once the screen
   * holds the whole stored copy: at once, or when the rest has come.
   */
  completeStored(then?: () => void): boolean;
  /**
   * Fetches the list and stores it, then hands the previous list to `done`. A `quiet` fetch (one made
   * in the background) reports no failure: `failed` alone hears of it.
   */
  get(done: (previous: T[] | undefined) => void, failed?: FetchFailure, quiet?: boolean): void;
  display(): void;
  rendered(): void;
  /** Every showing, by whatever route, ends in one refresh. */
  after(): void;
  /** Fetches again and merges, unless a refresh of this page is already under way. */
  refresh(): void;
  /** Merges the held records into the page, then gives the refresh control back. */
  update(previous?: T[]): void;
}

export type StoredList<T, K extends string> = StoredListOperations<T> & { [member in K]: T[] | undefined };

const REFRESH_CONTROL = '.bar-button.refresh';

/** The members and operations of a stored-list screen, to be given to `View.extend`. */
export function storedList<T, K extends string>(spec: StoredListSpec<T, K>): StoredList<T, K> {
  type This = Screen & StoredList<T, K>;
  const held = (screen: This): T[] | undefined => (screen as Record<K, T[] | undefined>)[spec.member];
  const hold = (screen: This, records: T[] | undefined): void => {
    (screen as Record<K, T[] | undefined>)[spec.member] = records;
  };

  // While a start is signing in, the list is shown but asks the service nothing (`showStoredAhead`).
  let holding = false;
  let heldRefresh = false;
  // The showing holds the first records of the stored copy only (`firstRecords`).
  let partial = false;

  const operations: StoredListOperations<T> & ThisType<This> = {
    transition: 'none',

    initialize(transition) {
      this.prepare(transition);
      if (Array.isArray(held(this))) {
        this.display();
      } else {
        loader.show();
        this.get(() => this.display());
      }
    },

    showStored() {
      this.prepare();
      if (!Array.isArray(held(this))) hold(this, []);
      this.display();
    },

    showStoredAhead() {
      this.prepare();
      if (!Array.isArray(held(this))) return false;
      holding = true;
      heldRefresh = false;
      this.display();
      return true;
    },

    releaseRefresh(refresh = true) {
      if (!holding) return;
      holding = false;
      const held = heldRefresh;
      heldRefresh = false;
      if (!refresh) return;
      spec.prepared?.();
      // A page the recipient has left already refreshes on its next showing.
      if (held && this.$el?.isConnected) this.refresh();
    },

    prepare(transition) {
      const head = spec.firstRecords === undefined ? undefined : Data.head(spec.key, spec.firstRecords);
      partial = head !== undefined;
      hold(this, spec.check(head ?? Data.get(spec.key)));
      this.transition = typeof transition === 'string' ? transition : (this.options.transition ?? 'none');
      spec.prepared?.();
    },

    completeStored(then) {
      let completed = false;
      // At once when the rest can be read (a list held whole always can).
      Data.whenReady(spec.key, () => {
        if (partial) hold(this, spec.check(Data.get(spec.key)));
        completed = partial;
        partial = false;
        then?.();
      });
      return completed;
    },

    get(done, failed, quiet) {
      // The merge compares with the whole stored list, and stores the whole answer over it.
      this.completeStored(() => {
        const previous = held(this);
        // An answer that comes after a sign-out or a change of user belongs to a session that is gone:
        // it neither reaches the store of the next one nor reports anything.
        const what = `The list under "${spec.key}"`;
        spec.fetch(
          sameSession(what, (answer: unknown) => {
            const records = spec.check(answer);
            // Only a list replaces the stored one: anything else would wipe what the recipient had.
            if (!records) {
              log(
                `The list under "${spec.key}" was answered with no list: ${JSON.stringify(typeof answer)}`,
                true,
              );
              loader.hide();
              if (!quiet) spec.report(spec.unreadable);
              failed?.('');
              return;
            }
            // Stored once the merge's frame has been painted: a long list's JSON text would delay it.
            hold(this, Data.setAfterPaint(spec.key, records));
            done(previous);
          }),
          sameSession(what, (reason?: string, marker?: unknown) => {
            if (!quiet) spec.report(reason, marker);
            failed?.(reason, marker);
          }),
        );
      });
    },

    display() {
      loader.hide();
      this.render({ transition: this.transition });
      this.transition = this.options.transition ?? 'none';
      if (this.$el) spec.displayed?.(this.$el);
    },

    rendered() {
      const page = this.$el;
      const records = held(this);
      if (page) spec.draw(page, Array.isArray(records) ? records : []);
    },

    after() {
      if (holding) {
        heldRefresh = true;
        return;
      }
      this.refresh();
    },

    refresh() {
      const button = this.$el?.querySelector(REFRESH_CONTROL);
      if (!button || button.classList.contains('loading')) return;
      button.classList.add('loading');
      // A failed refresh gives the control back, so the recipient can try again.
      this.get(
        (previous) => this.update(previous),
        () => button.classList.remove('loading'),
      );
    },

    update(previous) {
      const page = this.$el;
      if (!page) return;
      this.completeStored();
      const records = held(this);
      spec.merge(page, Array.isArray(records) ? records : [], previous);
      this.scroller?.refresh();
      page.querySelector(REFRESH_CONTROL)?.classList.remove('loading');
    },
  };

  return { ...operations, [spec.member]: undefined } as StoredList<T, K>;
}
