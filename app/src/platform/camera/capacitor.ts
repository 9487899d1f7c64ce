import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPicker } from '../types';

/** The system photo library picker of the phone. */
export function createNativeCamera(): CameraPicker {
  return {
    async pickFromLibrary({ quality }) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          quality,
          resultType: CameraResultType.Uri,
        });
        const webPath = photo.webPath;
        if (!webPath) return null;
        return { path: photo.path ?? webPath, webPath };
      } catch {
        // The plugin rejects a closed picker ("User cancelled photos app") like any other failure, and
        // a picker that gave no picture leaves nothing to do either way.
        return null;
      }
    },
  };
}
