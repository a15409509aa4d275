// The start and end of an event as the variants take them: exact instants, in milliseconds since 1970
// UTC. A local wall-clock text cannot carry an event through the night the clocks go back, when one
// local time names two instants an hour apart; an instant names one.

/** The instant of an event time; undefined for anything but a finite number of milliseconds. */
export function eventInstant(value: unknown): Date | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
}

/**
 * Both ends of an event as instants, or the error text the calendar form shows for the first end that
 * is not a valid date-time (reported through `done`, as a variant's `AddEvent` reports).
 */
export function eventSpan(
  start: unknown,
  end: unknown,
  done: (message: string) => void,
): { from: Date; to: Date } | undefined {
  const from = eventInstant(start);
  if (!from) {
    done('Error: Not a valid Start datetime.');
    return undefined;
  }
  const to = eventInstant(end);
  if (!to) {
    done('Error: Not a valid End datetime.');
    return undefined;
  }
  return { from, to };
}
