/** Milliseconds since the epoch; replaced in tests to move time forward. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
