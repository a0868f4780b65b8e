/** Milliseconds since the Unix epoch; injected so that tests decide what "now" is. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
