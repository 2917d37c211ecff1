// The shape of a component's `later` (see mixins/timers.ts), for helpers below the mixins that
// set a timer on a component's behalf.

/** A component's `later`, handed to a helper that sets a timer on the component's behalf. */
export type Later = (fn: () => void, ms?: number) => unknown
