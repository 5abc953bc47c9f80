// Wiring that undoes itself: each binder returns the function that unbinds it, so a module can be wired
// again (a rebuilt board, a test's fresh page) without flags that remember whether it already was.

/** Functions run after something happened in the module that owns the hook. */
export interface Hook {
  add(fn: () => void): () => void; // returns the function that removes fn again
  run(): void;
}

export function createHook(): Hook {
  const fns = new Set<() => void>();
  return {
    add(fn) {
      fns.add(fn);
      return () => {
        fns.delete(fn);
      };
    },
    run() {
      for (const fn of [...fns]) fn();
    },
  };
}

/** Listens for an event until the returned function is called. */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (e: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void;
export function listen<K extends keyof SVGElementEventMap>(
  target: SVGElement,
  type: K,
  fn: (e: SVGElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void;
export function listen(
  target: EventTarget,
  type: string,
  fn: (e: Event) => void,
  options?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, fn, options);
  return () => target.removeEventListener(type, fn, options);
}

/** One unbinder for several. */
export function joinUnbinders(unbinders: readonly (() => void)[]): () => void {
  return () => {
    for (const unbind of unbinders) unbind();
  };
}
