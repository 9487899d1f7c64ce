import type { NetworkStatus } from '../types';

export function createFakeNetwork(): NetworkStatus & { set(online: boolean): void } {
  let online = true;
  const handlers: Array<(online: boolean) => void> = [];
  return {
    online: () => online,
    onChange: (handler) => void handlers.push(handler),
    set(next) {
      if (next === online) return;
      online = next;
      for (const handler of handlers) handler(next);
    },
  };
}
