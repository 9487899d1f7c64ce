import type { CameraPicker, PickedImage, PickedPhoto } from '../types';

export interface FakeCamera extends CameraPicker {
  /** The photo the next picks give, or null for a picker the user closes. */
  setPhoto(photo: PickedPhoto | null): void;
  /** The pictures the next multi-picture picks give; none for a closed picker. */
  setImages(images: readonly PickedImage[]): void;
  /** The options of every pick so far. */
  readonly picks: Array<{ quality: number }>;
  readonly imagePicks: Array<{ multiple: boolean }>;
}

export function createFakeCamera(photo: PickedPhoto | null = null): FakeCamera {
  let next = photo;
  let images: readonly PickedImage[] = [];
  const picks: Array<{ quality: number }> = [];
  const imagePicks: Array<{ multiple: boolean }> = [];
  return {
    picks,
    imagePicks,
    setPhoto(value) {
      next = value;
    },
    setImages(value) {
      images = value;
    },
    async pickFromLibrary(options) {
      picks.push({ ...options });
      return next;
    },
    async pickImages(options) {
      imagePicks.push({ ...options });
      return [...images];
    },
  };
}
