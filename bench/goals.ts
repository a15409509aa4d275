// The goals the bench holds the app to, each a figure and its limit; `npm run bench -- --check` exits
// with a failure when one of them is missed.

export interface Goal {
  what: string;
  /** The figure as shown. */
  shown: string;
  /** The limit as shown. */
  limit: string;
  met: boolean;
}

export function atMost(what: string, value: number, limit: number, format: (value: number) => string): Goal {
  return {
    what,
    shown: format(value),
    limit: `<= ${format(limit)}`,
    met: Number.isFinite(value) && value <= limit,
  };
}

export function holds(what: string, shown: string, met: boolean, limit = 'yes'): Goal {
  return { what, shown, limit, met };
}

export function printGoals(goals: Goal[]): void {
  const width = Math.max(...goals.map((goal) => goal.what.length));
  const shownWidth = Math.max(...goals.map((goal) => goal.shown.length));
  console.log('\nGoals\n');
  for (const goal of goals) {
    console.log(
      `${goal.met ? 'met   ' : 'MISSED'}  ${goal.what.padEnd(width)}  ${goal.shown.padStart(shownWidth)}  (${goal.limit})`,
    );
  }
  const missed = goals.filter((goal) => !goal.met).length;
  console.log(`\n${goals.length - missed} of ${goals.length} goals met.`);
}
