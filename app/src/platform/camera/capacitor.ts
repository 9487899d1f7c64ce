import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { CameraPicker, PickedImage } from '../types';

type GalleryResult = { uri?: string; webPath?: string };

async function choose(allowMultipleSelection: boolean, quality?: number): Promise<GalleryResult[]> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection,
      ...(quality === undefined ? {} : { quality }),
    });
    return results;
  } catch {
    // The plugin rejects a closed picker like any other failure, and a picker that gave no
    // picture leaves nothing to do either way.
    return [];
  }
}

/** The picture's size and type, read from the web view's copy; null when it cannot be read. */
async function describe(result: GalleryResult): Promise<PickedImage | null> {
  const webPath = result.webPath;
  if (!webPath) return null;
  const path = result.uri ?? webPath;
  try {
    const blob = await (await fetch(webPath)).blob();
    return { path, webPath, name: path.slice(path.lastIndexOf('/') + 1), size: blob.size, type: blob.type };
  } catch {
    return null;
  }
}

/** The system photo library picker of the phone. */
export function createNativeCamera(): CameraPicker {
  return {
    async pickFromLibrary({ quality }) {
      const picked = (await choose(false, quality))[0];
      const webPath = picked?.webPath;
      if (!webPath) return null;
      return { path: picked.uri ?? webPath, webPath };
    },
    async pickImages({ multiple }) {
      const described = await Promise.all((await choose(multiple)).map(describe));
      return described.filter((image): image is PickedImage => image !== null);
    },
  };
}
