import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { CameraPicker } from '../types';

/** The system photo library picker of the phone, one picture at a time. */
export function createNativeCamera(): CameraPicker {
  return {
    async pickFromLibrary({ quality }) {
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality,
        });
        const picked = results[0];
        const webPath = picked?.webPath;
        if (!webPath) return null;
        return { path: picked.uri ?? webPath, webPath };
      } catch {
        // The plugin rejects a closed picker like any other failure, and a picker that gave no
        // picture leaves nothing to do either way.
        return null;
      }
    },
  };
}
