/** True when the user asked the system for less motion. Read at each call, so a change applies at once. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** A pager's settling time in ms: instant under reduced motion, the pager's default otherwise. */
export function pagerSpeed(): number {
  return prefersReducedMotion() ? 0 : 300;
}
