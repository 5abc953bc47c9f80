// Whether the user asked the system for less motion. The style sheet stops its own animations and
// transitions by itself; this is for the few the code runs.
const QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches;
}
