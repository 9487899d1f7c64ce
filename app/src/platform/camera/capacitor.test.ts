/*
 * Checks how the native picker turns gallery answers into a photo or null, with the Capacitor
 * plugin replaced by a mock. Each test sets what `chooseFromGallery` resolves or rejects with,
 * then runs a single pick and looks at the call or the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use variables that
 * `vi.hoisted` creates just as early.
 */
const gallery = vi.hoisted(() => ({ choose: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: gallery.choose },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

import { createNativeCamera } from './capacitor';

beforeEach(() => {
  gallery.choose.mockReset();
});

describe('native photo picker', () => {
  it('asks the gallery for one photo at the quality given', async () => {
    gallery.choose.mockResolvedValue({ results: [] });
    await createNativeCamera().pickFromLibrary({ quality: 50 });
    // The 0 is `Photo` from the mocked enum above.
    expect(gallery.choose).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false, quality: 50 });
  });

  // `webPath` decides the outcome: without it a pick gives null even when `uri` is present, while
  // a missing `uri` falls back to `webPath`.
  it.each([
    [
      'the file address and the web view address',
      {
        results: [{ uri: 'content://media/image%3A12', webPath: 'https://localhost/_capacitor_content_/12' }],
      },
      { path: 'content://media/image%3A12', webPath: 'https://localhost/_capacitor_content_/12' },
    ],
    [
      'the web view address for both when the file address is missing',
      { results: [{ webPath: 'blob:x' }] },
      { path: 'blob:x', webPath: 'blob:x' },
    ],
    ['null for an empty pick', { results: [] }, null],
    ['null for a pick without a readable picture', { results: [{ uri: 'file:///a.jpg' }] }, null],
  ])('gives %s', async (_case, answer, picked) => {
    gallery.choose.mockResolvedValue(answer);
    expect(await createNativeCamera().pickFromLibrary({ quality: 50 })).toEqual(picked);
  });

  it('gives null when the user closes the picker', async () => {
    // The rejection is caught inside the picker and becomes an empty list, whose first element is
    // undefined, hence null.
    gallery.choose.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await createNativeCamera().pickFromLibrary({ quality: 50 })).toBeNull();
  });
});
