/**
 * The one handler a higher layer gives a lower one, wired at start-up (what to do on a refused
 * session, on no network, on sign-out…): the lower layer calls it without importing its owner.
 * Setting it again replaces it; until it is set, calling it does nothing.
 */
export function handlerSlot<A extends unknown[]>() {
  let handler: (...args: A) => void = () => {};
  return {
    set(next: (...args: A) => void): void {
      handler = next;
    },
    run(...args: A): void {
      handler(...args);
    },
  };
}
