import type { CameraPicker, PickedPhoto } from '../types';

export interface FakeCamera extends CameraPicker {
  /** The photo the next picks give, or null for a picker the user closes. */
  setPhoto(photo: PickedPhoto | null): void;
  /** The options of every pick so far. */
  readonly picks: Array<{ quality: number }>;
}

export function createFakeCamera(photo: PickedPhoto | null = null): FakeCamera {
  let next = photo;
  const picks: Array<{ quality: number }> = [];
  return {
    picks,
    setPhoto(value) {
      next = value;
    },
    async pickFromLibrary(options) {
      picks.push({ ...options });
      return next;
    },
  };
}
