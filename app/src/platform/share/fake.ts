import type { SharedItem, ShareOutcome, ShareService } from '../types';

export interface FakeShare extends ShareService {
  /** Every item shared, in order. */
  readonly shared: readonly SharedItem[];
  /** What the next shares end with; default 'shared'. */
  setOutcome(outcome: ShareOutcome): void;
}

export function createFakeShare(): FakeShare {
  const shared: SharedItem[] = [];
  let outcome: ShareOutcome = 'shared';
  return {
    shared,
    setOutcome(next) {
      outcome = next;
    },
    async share(item) {
      shared.push({ ...item });
      return outcome;
    },
  };
}
