// Every process-wide singleton (stores, the bus, the page stack, caches …) registers how to put itself back
// as it was at start, where it is defined, so a test helper can reset them all and none is forgotten.
// Registering is one push into an array; nothing runs unless a test asks.

const resets: (() => void)[] = [];

export function registerTestReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every registered singleton back, in the order they registered. */
export function runTestResets(): void {
  for (const reset of resets) reset();
}
