import type { CameraPicker, PickedPhoto } from '../types';

/** Prefix of the address given to a picture picked in a browser, which has no file paths to show. */
export const WEB_PICK_PREFIX = 'file:///picked/';

/**
 * A file input instead of the plugin's web picker, which needs extra PWA elements. The input is
 * clicked at once, inside the user's tap, or the browser refuses to open the dialog.
 */
export function createWebCamera(doc: Document = document): CameraPicker {
  return {
    pickFromLibrary() {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      doc.body.appendChild(input);
      const picked = new Promise<PickedPhoto | null>((resolve) => {
        const done = (photo: PickedPhoto | null) => {
          input.remove();
          resolve(photo);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { path: WEB_PICK_PREFIX + file.name, webPath: URL.createObjectURL(file) } : null);
        });
        input.addEventListener('cancel', () => done(null));
      });
      input.click();
      return picked;
    },
  };
}
