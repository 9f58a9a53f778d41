// The requests that the fake servers hold back and no test has released yet.

const unreleased = new Set<() => void>();

/** Keeps a held request's way to end it until the test releases the request. */
export function trackHeld(end: () => void): { released(): void } {
  unreleased.add(end);
  return { released: () => unreleased.delete(end) };
}

/**
 * Ends every request still held, as a dropped connection would, and lets the failure run through
 * the store. Run at each test's end, after its screens are gone: a request left held would
 * otherwise end at the client's time limit, long after its test, and keep the test process alive.
 */
export async function endHeldRequests(): Promise<void> {
  if (unreleased.size === 0) return;
  for (const end of unreleased) end();
  unreleased.clear();
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
