// Which search answer may still be shown. Every change of the text that leaves two characters or more
// sends its own request, and the answers come back in any order: a slow answer to an older, shorter text
// must not overwrite the rows of the newer one, nor fill a list that the person has since emptied.

export interface LatestQuery {
  /** A new request is about to go out; answers its number. */
  issue(): number;
  /** The field fell below two characters or was cleared: no answer on its way may be shown now. */
  cancel(): void;
  /** Whether the answer to request `number` is the one to show. */
  isLatest(number: number): boolean;
}

export function latestQuery(): LatestQuery {
  let current = 0;
  return {
    issue: () => (current += 1),
    cancel: () => {
      current += 1;
    },
    isLatest: (number) => number === current,
  };
}
