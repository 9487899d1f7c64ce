import type { CameraPicker, PickedImage, PickedPhoto } from '../types';

/** Prefix of the address given to a picture picked in a browser, which has no file paths to show. */
export const WEB_PICK_PREFIX = 'file:///picked/';

/**
 * Opens a hidden file input and gives the files picked, none when the dialog is closed. The input
 * is clicked at once, inside the user's tap, or the browser refuses to open the dialog.
 */
function pickFiles(doc: Document, accept: string, multiple: boolean): Promise<File[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  input.hidden = true;
  doc.body.appendChild(input);
  const picked = new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
  });
  input.click();
  return picked;
}

const photoOf = (file: File): PickedPhoto => ({
  path: WEB_PICK_PREFIX + file.name,
  webPath: URL.createObjectURL(file),
});

/** A file input instead of the plugin's web picker, which needs extra PWA elements. */
export function createWebCamera(doc: Document = document): CameraPicker {
  return {
    async pickFromLibrary() {
      const [file] = await pickFiles(doc, 'image/*', false);
      return file ? photoOf(file) : null;
    },
    async pickImages({ multiple }) {
      const files = await pickFiles(doc, 'image/*', multiple);
      return files.map(
        (file): PickedImage => ({ ...photoOf(file), name: file.name, size: file.size, type: file.type }),
      );
    },
  };
}
