// Its own module: the start-up asks for the lists before the orders' code has loaded.
/** Enough of an answer for the first screen's orders, unless they are very long. */
export const listHeadBytes = 64 * 1024;
