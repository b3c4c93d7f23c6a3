/** True when the user asked the system for less motion. Read at each call, so a change applies at once. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
