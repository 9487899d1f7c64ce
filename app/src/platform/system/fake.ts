import type { SystemName } from '../types';

export interface FakeSystem {
  name(): SystemName;
  setName(name: SystemName): void;
}

export function createFakeSystem(initial: SystemName): FakeSystem {
  let current = initial;
  return {
    name: () => current,
    setName(name) {
      current = name;
    },
  };
}
