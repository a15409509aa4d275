// The times of a tap (taps.ts), in a module of their own so that a tool outside the page (the bench)
// reads them without the page's modules.

/** From the finger's lift to the tap. */
export const TAP_DELAY_MS = 20;
/** After a tap's handler, the time in which a second tap on the same control is dropped. */
export const TAP_GUARD_MS = 250;
