// The site client's hook for the browser tests: read only by builds made with VITE_TEST_HOOKS=1.

/**
 * The wait of a query that the page set in `window.__queryTimeoutMs`, so that a test of a
 * timeout need not wait the full time; undefined when none (or no positive number) is set.
 */
export function testQueryTimeoutMs(): number | undefined {
  const ms = (globalThis as { __queryTimeoutMs?: unknown }).__queryTimeoutMs;
  return typeof ms === 'number' && ms > 0 ? ms : undefined;
}
