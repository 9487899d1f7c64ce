// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCamera, WEB_PICK_PREFIX } from './web';

/** Starts a pick and hands back the file input the picker clicked. */
function startPick() {
  let clicked: HTMLInputElement | null = null;
  // Replacing `click` keeps a real dialog from opening. It must be a `function`, not an arrow,
  // because `this` is how the test gets hold of the input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked = this;
  });
  const pick = createWebCamera().pickFromLibrary({ quality: 50 });
  // No await comes before this check: the input has to be clicked synchronously within
  // `pickFromLibrary`, so a picker that waited first would fail here.
  if (!clicked) throw new Error('the picker clicked no input');
  return { pick, input: clicked as HTMLInputElement };
}

describe('web photo picker', () => {
  afterEach(() => {
    // The first test never settles its pick, so its input stays in the body until this clears it.
    document.body.innerHTML = '';
  });

  it('clicks a file input for pictures inside the call', () => {
    const { input } = startPick();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.isConnected).toBe(true);
  });

  it('gives a file address ending in the file name and a fetchable picture address', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.test/1234');
    const { pick, input } = startPick();
    const file = new File([new Uint8Array([1, 2])], 'IMG_0042.JPG', { type: 'image/jpeg' });
    // `files` accepts no plain array by assignment, so an own property is defined over it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pick).toEqual({
      path: `${WEB_PICK_PREFIX}IMG_0042.JPG`,
      webPath: 'blob:https://app.test/1234',
    });
    expect(URL.createObjectURL).toHaveBeenCalledWith(file);
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['the dialog is closed', 'cancel', undefined],
    ['a change leaves no file', 'change', []],
  ])('gives null when %s', async (_case, event, files) => {
    const { pick, input } = startPick();
    // The cancel case passes undefined and leaves the input's own `files` alone; the other
    // supplies an empty list, so the picker finds no first file.
    if (files) Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event(event));
    expect(await pick).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
